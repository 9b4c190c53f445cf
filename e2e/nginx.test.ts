// deploy/nginx.conf as shipped (only what docs/deploy.md tells a reader to replace, and
// this machine's ports), run by Debian's nginx in front of a build and the demo site over
// TLS. `.ci/run` installs nginx; elsewhere these tests are skipped and the start
// server's forwarding stands in (deploy.test.ts).
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { freePort } from '../scripts/freePort.ts';
import { testBuild } from './appBuild.ts';
import { expect, test } from './fixtures.ts';
import { nginxPath, startNginx, testShippedConfig } from './nginxServer.ts';
import { expectSiteSandboxed } from './siteSandbox.ts';
import { expectSiteReadThroughTheApp } from './siteThroughApp.ts';

test.use({ demoOverHttps: true });

const nginx = nginxPath();

test('nginx -t passes on the shipped configuration', async ({ demo, certificate }) => {
  test.skip(!nginx, 'nginx is not installed');
  const site = new URL(demo.bases.site);
  const result = await testShippedConfig(nginx as string, {
    port: await freePort(),
    site: { host: site.hostname, port: Number(site.port) },
    certificate: certificate as NonNullable<typeof certificate>,
    root: resolve('dist-e2e'),
  });
  expect(result.output).toContain('test is successful');
  expect(result.ok).toBe(true);
});

test('the shipped nginx configuration serves the app, forwards only the site’s paths, sandboxed', async ({
  demo,
  certificate,
}, info) => {
  test.skip(!nginx, 'nginx is not installed');
  test.setTimeout(120_000);
  demo.faults.pagesWithoutCors(true);
  const site = new URL(demo.bases.site);
  const port = await freePort();
  const appUrl = `https://${site.hostname}:${port}`;
  const outDir = resolve(`dist-e2e/${process.pid}-w${info.workerIndex}-nginx`);
  const cert = certificate as NonNullable<typeof certificate>;
  await testBuild(outDir, { ...demo.addresses, siteUrl: `${appUrl}/site` });
  const server = await startNginx(nginx as string, {
    port,
    site: { host: site.hostname, port: Number(site.port) },
    certificate: cert,
    root: outDir,
    // The site's pages change mid-test (a planted page), which a kept copy would hide:
    // the cache has its own tests (edgeCache.test.ts), with the sandbox on every copy.
    withoutCache: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--ignore-certificate-errors-spki-list=${cert.spki}`],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await expect
      .poll(
        () =>
          page.goto(`${appUrl}/`).then(
            (r) => r?.status() ?? 0,
            () => 0,
          ),
        { timeout: 10_000 },
      )
      .toBe(200);
    await expectSiteReadThroughTheApp(page, demo);

    const headers = await page.evaluate(async () => {
      const read = async (path: string, init?: RequestInit) => {
        const r = await fetch(path, { cache: 'no-store', ...init });
        return [
          r.status,
          r.headers.get('content-type'),
          r.headers.get('cache-control'),
          r.headers.get('content-security-policy'),
        ];
      };
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
      return {
        index: await read('/'),
        manifest: await read('/manifest.webmanifest'),
        asset: await read(entry),
        missingAsset: await read('/assets/index-0000000.js'),
        map: await read(`${entry}.map`),
      };
    });
    expect(headers.index).toEqual([200, 'text/html', 'no-cache', "frame-ancestors 'none'"]);
    expect(headers.manifest).toEqual([
      200,
      'application/manifest+json',
      'no-cache',
      "frame-ancestors 'none'",
    ]);
    expect(headers.asset.slice(0, 3)).toEqual([
      200,
      'application/javascript',
      'public, max-age=31536000, immutable',
    ]);
    // A chunk asked for mid-deploy: the failure is not kept.
    expect(headers.missingAsset.slice(0, 3)).toEqual([404, 'text/html', 'no-store']);
    expect(headers.map[0]).toBe(404);

    await expectSiteSandboxed(page, appUrl, demo);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
});
