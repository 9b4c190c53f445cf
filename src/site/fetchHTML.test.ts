// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttp } from '../platform/web/http.ts';
import { fetchHTML, HttpStatusError, maxPageDepth, nestsDeeperThan, PageTooDeepError } from './fetchHTML.ts';

// Node's own fetch: jsdom has none, and the app's browser fetch is the same API.
const http = webHttp(globalThis.fetch);

/**
 * Keyed by the exact request path. An entry without a type goes out as text/html with no charset.
 * In '/deep' the ul counts as depth 1, so the 4,000th div reaches 4,001, passes maxPageDepth and
 * gets the page refused before the DOM parser sees it.
 */
const pages: Record<string, { status: number; body: Buffer; type?: string }> = {
  '/empty': { status: 200, body: Buffer.alloc(0) },
  '/page': {
    status: 200,
    body: Buffer.from('<title>Orvana</title><ul id="menu-main-menu"><li>Ünité</li></ul>'),
  },
  '/missing': { status: 404, body: Buffer.from('<html><body>Not found</body></html>') },
  '/latin1': {
    status: 200,
    body: Buffer.from([0x3c, 0x70, 0x3e, 0x43, 0x61, 0x66, 0xe9, 0x3c, 0x2f, 0x70, 0x3e]),
  },
  '/redirect-target': { status: 200, body: Buffer.from('<p id="moved">here</p>') },
  '/deep': { status: 200, body: Buffer.from(`<ul id="menu-main-menu">${'<div>'.repeat(100_000)}</ul>`) },
};

let server: Server;
let base: string;
let bodyRead = false;

// Port 0 asks the system for a free port, so the address can be read only after listen has called
// back.
beforeAll(async () => {
  server = createServer((req, res) => {
    // Answered ahead of the table, whose entries have no place for a location header. The relative
    // target resolves against the request's own address.
    if (req.url === '/moved') {
      res.writeHead(301, { location: '/redirect-target' }).end();
      return;
    }
    if (req.url === '/error-unread') {
      // A 500 whose body never ends: the fetcher must not wait for it.
      res.writeHead(500, { 'content-type': 'text/html' });
      // Without an end() this response stays open until afterAll closes its connection.
      res.write('<p>');
      bodyRead = true;
      return;
    }
    const page = pages[req.url ?? ''];
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(page.status, { 'content-type': page.type ?? 'text/html' }).end(page.body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// close() waits for open connections, and the one of '/error-unread' never finishes by itself, so
// the connections are cut first; otherwise this hook would hang.
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

describe('fetchHTML', () => {
  // The header names no charset, yet the accented letters survive because fetchHTML decodes as
  // UTF-8 whatever the header says.
  it('parses a 200 page as UTF-8 HTML', async () => {
    const doc = await fetchHTML(http, `${base}/page`);
    expect(doc.title).toBe('Orvana');
    expect(doc.getElementById('menu-main-menu')?.textContent).toBe('Ünité');
  });

  it('gives an empty document for a 200 with an empty body', async () => {
    const doc = await fetchHTML(http, `${base}/empty`);
    expect(doc.body.childNodes).toHaveLength(0);
    expect(doc.documentElement.tagName).toBe('HTML');
  });

  it('follows redirects to the final page', async () => {
    const doc = await fetchHTML(http, `${base}/moved`);
    expect(doc.getElementById('moved')?.textContent).toBe('here');
  });

  // The rows stop at three different steps of fetchHTML: the status check, the depth count and the
  // fatal UTF-8 decoder, which throws a TypeError.
  it.each([
    ['a 404 carrying an HTML body', '/missing', HttpStatusError],
    ['elements nested beyond any real page', '/deep', PageTooDeepError],
    ['a Latin-1 byte above 127', '/latin1', TypeError],
  ])('fails on %s', async (_, path, kind) => {
    await expect(fetchHTML(http, base + path)).rejects.toBeInstanceOf(kind);
  });

  it('fails with a plain error without message on another status, leaving the body unread', async () => {
    const err = await fetchHTML(http, `${base}/error-unread`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as Error).message).toBe('');
    expect(bodyRead).toBe(true);
  });

  // new URL throws the TypeError here, before any request is made.
  it.each([['not an address'], ['http://'], ['']])('fails on the unparsable address %j', async (address) => {
    await expect(fetchHTML(http, address)).rejects.toThrow(TypeError);
  });

  // Listening and closing again yields a port that was free a moment ago, so nothing should answer
  // there.
  it('fails when the host refuses the connection', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    await expect(fetchHTML(http, `http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});

describe('how deep a page nests', () => {
  // One more than the limit. Unclosed pairs add 2 each, so the 2,001st div makes 4,001 and gives
  // true; closed pairs rise to 2 and fall back to 0.
  const n = maxPageDepth + 1;
  it.each([
    ['unclosed elements, one inside the last', '<div><span>'.repeat(n), true],
    ['the same elements closed', '<div><span>x</span></div>'.repeat(n), false],
    ['rows, items and paragraphs the parser closes itself', '<tr><td><li><p><br><img>'.repeat(n), false],
    ['closing tags of elements never opened', `${'</div>'.repeat(n)}${'<b>'.repeat(10)}`, false],
    [
      'a real-looking page',
      `<html><head><meta charset="utf-8"></head><body>${'<ul><li><a href="#">x</a></li></ul>'.repeat(n)}</body></html>`,
      false,
    ],
  ])('%s', (_, page, deep) => {
    // Stray closing tags are held at 0, so the ten b elements after them count to 10 and not up
    // from -4,001.
    expect(nestsDeeperThan(page, maxPageDepth)).toBe(deep);
  });
});
