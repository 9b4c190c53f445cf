import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Forward, forwardDecision } from './forward.ts';
import { type StaticServer, serveStatic } from './staticServer.ts';

const forward: Forward = { prefix: '/site', target: 'https://www.orvana.example' };
const decide = (url: string, method = 'GET') => {
  const d = forwardDecision(forward, method, url);
  return d === null ? 'app' : 'forward' in d ? d.forward.href : d.refuse;
};

describe('which requests reach the site', () => {
  it.each([
    ['/site', 'https://www.orvana.example/'],
    ['/site/', 'https://www.orvana.example/'],
    ['/site/notices', 'https://www.orvana.example/notices'],
    ['/site/notices/', 'https://www.orvana.example/notices/'],
    ['/site/wp-json/wp/v2/recent_shows', 'https://www.orvana.example/wp-json/wp/v2/recent_shows'],
    ['/site/wp-json/wp/v2/podcasts', 'https://www.orvana.example/wp-json/wp/v2/podcasts'],
    [
      '/site/wp-json/wp/v2/fpc?type=Vinhasta&per_page=7',
      'https://www.orvana.example/wp-json/wp/v2/fpc?type=Vinhasta&per_page=7',
    ],
    [
      '/site/wp-content/uploads/2021/09/Iconic%20Speeches.jpg',
      'https://www.orvana.example/wp-content/uploads/2021/09/Iconic%20Speeches.jpg',
    ],
    // Only what the app reads.
    ['/site/wp-admin/', 404],
    ['/site/wp-json/', 404],
    ['/site/wp-json/wp/v2/users', 404],
    ['/site/category/news/', 404],
    ['/site/wp-content/plugins/x/page.html', 404],
    // Escaped separators and dot segments would name another path once the site decodes them.
    ['/site/wp-content/uploads/..%2F..%2Fwp-login.php', 404],
    ['/site/wp-content/uploads/%2e%2e/%2e%2e/wp-login.php', 404],
    ['/site/wp-content/uploads/a%5C..%5C..%5Cwp-login.php', 404],
    ['/site/wp-content/uploads/%E0%A4', 404],
    // WordPress's JSONP and REST-by-query answers, and any other query.
    ['/site/wp-json/wp/v2/recent_shows?_jsonp=parent.document.body.remove', 403],
    ['/site/wp-json/wp/v2/fpc?type=tamrelo&per_page=7&_jsonp=alert', 403],
    ['/site/wp-json/wp/v2/fpc?type=tamrelo&per_page=7&callback=alert', 403],
    ['/site/?rest_route=/wp/v2/posts&_jsonp=alert', 403],
    ['/site/?.jsonp=alert', 403],
    ['/site/wp-content/uploads/a.jpg?callback=x', 403],
    // Not the site: the app's own files.
    ['/sitemap.xml', 'app'],
    ['/', 'app'],
  ])('%s → %s', (url, expected) => {
    expect(decide(url)).toBe(expected);
  });

  it('forwards reads only', () => {
    expect(decide('/site/notices', 'HEAD')).toBe('https://www.orvana.example/notices');
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS'])
      expect(decide('/site/notices', method)).toBe(405);
  });
});

describe('the forwarded answers', () => {
  let site: Server;
  let app: StaticServer;
  let seen: IncomingHttpHeaders | undefined;
  beforeAll(async () => {
    site = createServer((req, res) => {
      seen = req.headers;
      if (req.url === '/notices') {
        res.writeHead(301, { location: `http://${req.headers.host}/notices/` }).end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html; charset=UTF-8',
        'set-cookie': 'wp=1',
        'clear-site-data': '"*"',
        nel: '{"report_to":"x","max_age":9999}',
        'alt-svc': 'h3=":443"',
        'content-security-policy': "script-src 'unsafe-inline'",
        'cross-origin-resource-policy': 'cross-origin',
        'service-worker-allowed': '/',
        etag: '"v1"',
      });
      res.end('<p>site</p>');
    });
    await new Promise<void>((ok) => site.listen(0, '127.0.0.1', ok));
    const target = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    app = await serveStatic('/nonexistent', 0, '127.0.0.1', { forward: { prefix: '/site', target } });
  });
  afterAll(async () => {
    await app.close();
    await new Promise((ok) => site.close(ok));
  });

  it('are sandboxed, and carry none of the site headers that would act on the app’s origin', async () => {
    const res = await fetch(`${app.url}/site/`, {
      headers: { cookie: 'session=secret', authorization: 'Basic x' },
    });
    expect(await res.text()).toBe('<p>site</p>');
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-security-policy': "sandbox; default-src 'none'",
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
      'content-type': 'text/html; charset=UTF-8',
      etag: '"v1"',
    });
    for (const name of ['set-cookie', 'clear-site-data', 'nel', 'alt-svc', 'service-worker-allowed']) {
      expect(res.headers.get(name), name).toBeNull();
    }
    expect([seen?.cookie, seen?.authorization]).toEqual([undefined, undefined]);
  });

  it('keep a redirect of the site under the prefix, and refusals are sandboxed too', async () => {
    const moved = await fetch(`${app.url}/site/notices`, { redirect: 'manual' });
    expect([moved.status, moved.headers.get('location')]).toEqual([301, '/site/notices/']);
    const refused = await fetch(`${app.url}/site/wp-json/?_jsonp=alert`);
    expect(refused.status).toBe(404);
    expect(refused.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
  });
});
