// The nginx configuration of docs/deploy.md, run as it is (only its addresses, ports
// and paths replaced) in front of a build and the demo site. Runs where nginx is
// installed (`apt-get install nginx-light`); elsewhere the forwarding server of
// `npm start` stands in for it (deploy.test.ts).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../scripts/buildApp.ts';
import { expect, test } from './fixtures.ts';
import { expectSiteReadThroughTheApp } from './siteThroughApp.ts';

function nginxPath(): string | null {
  for (const p of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    try {
      execFileSync(p, ['-v'], { stdio: 'ignore' });
      return p;
    } catch {
      // not here
    }
  }
  return null;
}

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as import('node:net').AddressInfo;
      s.close(() => ok(port));
    });
  });

test('the nginx configuration serves the app and forwards the site', async ({ page, demo }, info) => {
  const nginx = nginxPath();
  test.skip(!nginx, 'nginx is not installed');
  test.setTimeout(120_000);
  demo.faults.pagesWithoutCors(true);
  const dir = await mkdtemp(join(tmpdir(), 'otv-nginx-'));
  const outDir = resolve(`dist-e2e/${process.pid}-w${info.workerIndex}-nginx`);
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  try {
    await buildApp(outDir, { ...demo.addresses, siteUrl: `${appUrl}/site` });
    const server = (await readFile('deploy/nginx.conf', 'utf8'))
      .replace(/listen 443 ssl( http2)?;/, `listen 127.0.0.1:${port};`)
      .replace(/^\s*(listen \[::\]:443 ssl( http2)?|http2 on|ssl_certificate(_key)?\s.*);.*$/gm, '')
      .replace(/root \/srv\/orvana-tv\/dist;/, `root ${outDir};`)
      .replace(/\/etc\/nginx\/snippets\/orvana-tv-headers\.conf/g, resolve('deploy/orvana-tv-headers.conf'))
      .replaceAll('https://www.orvana.example/', `${demo.bases.site}/`)
      .replaceAll('www.orvana.example', new URL(demo.bases.site).host);
    const conf = join(dir, 'nginx.conf');
    await writeFile(
      conf,
      `daemon off; pid ${dir}/nginx.pid; error_log ${dir}/error.log;
events {}
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
${server}
}
`,
    );
    child = spawn(nginx as string, ['-p', dir, '-c', conf], { stdio: 'inherit' });
    await expect
      .poll(
        () =>
          fetch(`${appUrl}/`).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 10_000 },
      )
      .toBe(200);

    const index = await fetch(`${appUrl}/`);
    expect(index.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(index.headers.get('cache-control')).toBe('no-cache');
    // The build's own gzip copy, sent as it is (a compressed-on-the-fly answer has no length).
    const html = await fetch(`${appUrl}/index.html`, { headers: { 'accept-encoding': 'gzip' } });
    expect(html.headers.get('content-encoding')).toBe('gzip');
    expect(Number(html.headers.get('content-length'))).toBe((await stat(join(outDir, 'index.html.gz'))).size);

    await page.goto(`${appUrl}/`);
    await expectSiteReadThroughTheApp(page, demo);
  } finally {
    child?.kill();
    await rm(outDir, { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  }
});
