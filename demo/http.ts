// What a demo host is: a pure function from a request to a response. The server
// does the sockets, CORS, HEAD and the fault switches, so hosts stay small and
// can be called directly in tests.
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { extname, normalize, sep } from 'node:path';
import type { DemoHostName } from './config.ts';

export interface DemoRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
}

export interface DemoResponse {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
}

export interface HostContext {
  /** Base address of every host, so content can point across hosts. */
  bases: Record<DemoHostName, string>;
  /** Milliseconds since the Unix epoch; tests move it by hand. */
  now: () => number;
}

export interface DemoHost {
  handle(req: DemoRequest): DemoResponse | Promise<DemoResponse>;
}

export type HostFactory = (ctx: HostContext) => DemoHost;

export const htmlType = 'text/html; charset=utf-8';
export const jsonType = 'application/json; charset=utf-8';

export function respond(
  status: number,
  contentType: string,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): DemoResponse {
  return { status, headers: { 'Content-Type': contentType, 'Cache-Control': 'no-cache', ...headers }, body };
}

export function html(body: string, status = 200): DemoResponse {
  return respond(status, htmlType, body);
}

export function json(value: unknown, status = 200): DemoResponse {
  return respond(status, jsonType, JSON.stringify(value));
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function errorPage(status: number, title: string, text: string): DemoResponse {
  return html(
    `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${status} ${escapeHtml(title)}</title></head>
<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>
`,
    status,
  );
}

export function notFound(): DemoResponse {
  return errorPage(404, 'Not Found', 'The page you are looking for could not be found.');
}

const fileTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.ts': 'video/mp2t',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

/** A file under `root`, or null when the path leaves it or names no file. */
export function fileResponse(
  root: string,
  relative: string,
  headers: Record<string, string> = {},
): DemoResponse | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  const path = normalize(root + sep + decoded);
  if (!path.startsWith(normalize(root + sep)) || decoded.includes('\0')) return null;
  let body: Buffer;
  try {
    body = readFileSync(path);
  } catch {
    return null;
  }
  const type = fileTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
  return { status: 200, headers: { 'Content-Type': type, ...headers }, body };
}
