// deploy/nginx.conf run by Debian's nginx as shipped: only what docs/deploy.md tells a
// reader to replace (the two host names, the certificate paths, the root, the relay's
// address), the ports of this machine and the cache folders are replaced (and, when a test
// asks, the site documents' lifetime); the file goes where a Debian server includes it,
// with its snippet beside it in snippets/.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Certificate } from './certificate.ts';

export function nginxPath(): string | null {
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

export interface NginxSetup {
  /** The port the app is served on, over TLS, on both loopbacks. */
  port: number;
  /** The site's host and port (the demo's), reached over TLS. */
  site: { host: string; port: number };
  /** The app's certificate, also the one nginx trusts for the site (the demo's). */
  certificate: Certificate;
  root: string;
  /** The catalogue relay behind /video/, over plain HTTP; the shipped address when not given. */
  relay?: { host: string; port: number };
  /** The site documents' lifetime in the cache, shortened so a test sees copies expire. */
  siteCacheSeconds?: number;
  /** The same forwarding with no edge cache, for the load test's comparison. */
  withoutCache?: boolean;
  /** Worker processes (one unless given, as a test needs). */
  workers?: number;
}

/** The shipped file with the reader's replacements made. */
export async function shippedServer(dir: string, setup: NginxSetup): Promise<string> {
  const { port, site, certificate, root, relay, siteCacheSeconds, withoutCache } = setup;
  const cert = join(dir, 'app.crt');
  const key = join(dir, 'app.key');
  await writeFile(cert, certificate.cert);
  await writeFile(key, certificate.key, { mode: 0o600 });
  const text = await readFile('deploy/nginx.conf', 'utf8');
  const replaced = text
    .replace(/^(\s*)listen 443 /m, `$1listen 127.0.0.1:${port} `)
    .replace(/^(\s*)listen \[::\]:443 /m, `$1listen [::1]:${port} `)
    .replace('server_name app.orvana.example;', `server_name ${site.host};`)
    .replace('/etc/ssl/orvana/app.orvana.example.crt', cert)
    .replace('/etc/ssl/orvana/app.orvana.example.key', key)
    .replace('/etc/ssl/certs/ca-certificates.crt', cert)
    .replace('root /srv/orvana-tv/dist;', `root ${root};`)
    .replace('proxy_ssl_name www.orvana.example;', `proxy_ssl_name ${site.host};`)
    .replaceAll('www.orvana.example', `${site.host}:${site.port}`)
    .replaceAll('/var/cache/nginx/', `${dir}/cache/`)
    .replace('proxy_cache_valid 200 301 60s;', `proxy_cache_valid 200 301 ${siteCacheSeconds ?? 60}s;`)
    .replace('server 127.0.0.1:8740;', `server ${relay ? `${relay.host}:${relay.port}` : '127.0.0.1:8740'};`);
  const served = withoutCache
    ? replaced.replace(/^(\s*)proxy_cache orvana_\w+;/gm, '$1proxy_cache off;')
    : replaced;
  const directives = served.replace(/#.*$/gm, '');
  if (
    // The shipped port as such, not a free port or a folder that happens to hold "443".
    /\blisten\s+(\[::\]:)?443\b/.test(directives) ||
    directives.includes('orvana.example') ||
    directives.includes('/var/cache/')
  ) {
    throw new Error('deploy/nginx.conf changed: the replacements of docs/deploy.md no longer apply');
  }
  return served;
}

/** A main configuration as Debian's, including `server` (the shipped file) at the http level. */
async function mainConfig(dir: string, server: string, workers = 1): Promise<string> {
  await mkdir(join(dir, 'snippets'), { recursive: true });
  await mkdir(join(dir, 'cache'), { recursive: true });
  await copyFile(resolve('deploy/orvana-tv-headers.conf'), join(dir, 'snippets', 'orvana-tv-headers.conf'));
  await writeFile(join(dir, 'orvana-tv.conf'), server);
  const conf = join(dir, 'nginx.conf');
  await writeFile(
    conf,
    // As root its workers would be nobody, who cannot read the test's private folders.
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}daemon off; pid ${dir}/nginx.pid; error_log ${dir}/error.log;
worker_processes ${workers};
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  include ${dir}/orvana-tv.conf;
}
`,
  );
  return conf;
}

/** `nginx -t` on the shipped file: its exit status and what it printed. */
export async function testShippedConfig(
  nginx: string,
  setup: NginxSetup,
): Promise<{ ok: boolean; output: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'otv-nginx-t-'));
  try {
    const conf = await mainConfig(dir, await shippedServer(dir, setup));
    const run = spawnSync(nginx, ['-t', '-p', dir, '-c', conf], { encoding: 'utf8' });
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export interface RunningNginx {
  url: string;
  close(): Promise<void>;
}

export async function startNginx(nginx: string, setup: NginxSetup): Promise<RunningNginx> {
  const dir = await mkdtemp(join(tmpdir(), 'otv-nginx-'));
  const conf = await mainConfig(dir, await shippedServer(dir, setup), setup.workers);
  const child: ChildProcess = spawn(nginx, ['-p', dir, '-c', conf], { stdio: 'inherit' });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  return {
    url: `https://${setup.site.host}:${setup.port}`,
    close: async () => {
      child.kill();
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
