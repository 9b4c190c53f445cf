// Stand-in for the video site's embed host: embed pages that play the demo clips,
// the IFrame Player API script that drives them, the clips, preview pictures and
// captions themselves, and the public page of a video that sharing hands on.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { captionsVtt, clipDir, clipFor, isVideoId } from '../embed/clips.ts';
import {
  type EmbedError,
  type EmbedPage,
  embedPageHtml,
  embedPagePolicy,
  watchPageHtml,
  watchPagePolicy,
} from '../embed/page.ts';
import { type DemoHost, type DemoRequest, type DemoResponse, notFound, respond } from '../http.ts';

const embedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'embed');
const jsType = 'text/javascript; charset=utf-8';

const assets: Record<string, { file: string; type: string }> = {
  '/iframe_api': { file: 'iframe_api.js', type: jsType },
  '/embed-assets/player.js': { file: 'player.js', type: jsType },
  '/embed-assets/player.css': { file: 'player.css', type: 'text/css; charset=utf-8' },
};

// Playlists have longer ids than videos.
const mediaKeyPattern = /^[A-Za-z0-9_-]{11,64}$/;

const invalidId: EmbedError = { code: 2, text: 'Video unavailable. The video id is not valid.' };
// The video site refuses embeds that do not say who embeds them.
const noReferrer: EmbedError = {
  code: 153,
  text: 'Error 153. Video player configuration error: the embedding page sent no referrer.',
};

function embedPage(req: DemoRequest, rest: string): DemoResponse {
  const params = Object.fromEntries(req.url.searchParams);
  const page: EmbedPage = { mediaKey: null, playlist: false, error: null, params };
  if (rest === 'videoseries') {
    const list = params.list ?? '';
    if (mediaKeyPattern.test(list)) Object.assign(page, { mediaKey: list, playlist: true });
    else page.error = invalidId;
  } else if (rest !== '') {
    let id: string;
    try {
      id = decodeURIComponent(rest);
    } catch {
      id = rest;
    }
    if (isVideoId(id)) page.mediaKey = id;
    else page.error = invalidId;
  }
  if (!req.headers.referer) page.error = noReferrer;
  return respond(200, 'text/html; charset=utf-8', embedPageHtml(page), {
    'Content-Security-Policy': embedPagePolicy,
  });
}

// What a shared video's address opens; an id the site has no clip for is not found.
function watchPage(videoId: string): DemoResponse {
  if (!isVideoId(videoId)) return notFound();
  return respond(200, 'text/html; charset=utf-8', watchPageHtml(videoId), {
    'Content-Security-Policy': watchPagePolicy,
  });
}

/** The whole body, or the one byte range a `Range` header asks for. */
function ranged(req: DemoRequest, body: Uint8Array, type: string): DemoResponse {
  const base = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600' };
  const range = req.headers.range;
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (!m || (m[1] === '' && m[2] === '')) return respond(200, type, body, base);
  const size = body.length;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return respond(416, type, new Uint8Array(), { ...base, 'Content-Range': `bytes */${size}` });
  }
  return respond(206, type, body.subarray(start, end + 1), {
    ...base,
    'Content-Range': `bytes ${start}-${end}/${size}`,
  });
}

const clips = new Map<string, Uint8Array>();
function clipFile(path: string): Uint8Array {
  let body = clips.get(path);
  if (!body) {
    body = readFileSync(path);
    clips.set(path, body);
  }
  return body;
}

function media(req: DemoRequest, name: string): DemoResponse {
  const m = /^([A-Za-z0-9_-]+)\.(?:(mp4|jpg)|([a-z]{2})\.vtt)$/.exec(name);
  const key = m?.[1];
  if (!m || !key || !mediaKeyPattern.test(key)) return notFound();
  const clip = clipFor(key);
  if (m[2] === 'mp4') return ranged(req, clipFile(join(clipDir, `${clip.name}.mp4`)), 'video/mp4');
  if (m[2] === 'jpg') return respond(200, 'image/jpeg', clipFile(join(clipDir, `${clip.name}.jpg`)));
  const vtt = captionsVtt(clip, m[3] ?? '');
  return vtt === null ? notFound() : respond(200, 'text/vtt; charset=utf-8', vtt);
}

export function embedHost(): DemoHost {
  return {
    handle(req) {
      const path = req.url.pathname;
      const asset = assets[path];
      // Read each time: small, and edits show without a restart.
      if (asset) return respond(200, asset.type, readFileSync(join(embedDir, asset.file)));
      if (path.startsWith('/embed/')) {
        const rest = path.slice('/embed/'.length);
        return rest.includes('/') ? notFound() : embedPage(req, rest);
      }
      if (path.startsWith('/media/')) return media(req, path.slice('/media/'.length));
      if (path === '/watch') return watchPage(req.url.searchParams.get('v') ?? '');
      return notFound();
    },
  };
}
