// A real WordPress on loopback, from Debian's packages: MariaDB in a data directory of its
// own, php-fpm with a pool of ours, nginx in front over HTTPS, all in one temporary
// directory and stopped with it. Needs no root and leaves nothing behind: Debian's
// wp-config.php looks for /etc/wordpress/config-<host>.php, so WordPress's code is run
// from a folder of ours (its core folders linked in, a wp-config.php of ours beside
// them), and php-fpm's pool defines ABSPATH as that folder before any script runs.
import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { DemoHostName } from '../../demo/config.ts';
import { freePort } from '../../scripts/freePort.ts';
import { type Certificate, selfSignedCertificate } from '../certificate.ts';
import { siteContent } from './content.ts';

const here = dirname(fileURLToPath(import.meta.url));
const wordpressCode = '/usr/share/wordpress';
const run = promisify(execFile);

interface Programs {
  installDb: string;
  mariadbd: string;
  mariadb: string;
  phpFpm: string;
  php: string;
  nginx: string;
}

function programs(): Programs | string {
  const find = (names: string[]) => names.find((n) => existsSync(n));
  const fpm = existsSync('/usr/sbin')
    ? readdirSync('/usr/sbin')
        .filter((f) => /^php-fpm\d+(\.\d+)?$/.test(f))
        .map((f) => `/usr/sbin/${f}`)
    : [];
  const found = {
    installDb: find(['/usr/bin/mariadb-install-db']),
    mariadbd: find(['/usr/sbin/mariadbd']),
    mariadb: find(['/usr/bin/mariadb']),
    phpFpm: fpm[0],
    php: find(['/usr/bin/php']),
    nginx: find(['/usr/sbin/nginx']),
  };
  const missing = Object.entries(found).filter(([, path]) => !path);
  if (!existsSync(`${wordpressCode}/wp-settings.php`)) missing.push(['wordpress', undefined]);
  if (found.php && !phpHasMysqli(found.php)) missing.push(['php-mysql', undefined]);
  if (missing.length > 0) {
    return `needs Debian's wordpress, mariadb-server, php-fpm, php-mysql and nginx (missing: ${missing
      .map(([n]) => n)
      .join(', ')}; apt-get install wordpress mariadb-server php-fpm php-mysql nginx)`;
  }
  return found as Programs;
}

function phpHasMysqli(php: string): boolean {
  try {
    execFileSync(php, ['-r', "exit(extension_loaded('mysqli') ? 0 : 1);"], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The status of a GET to `url`, trusting `ca`; 0 when it cannot connect. */
export function statusOf(url: string, ca: string): Promise<number> {
  return new Promise((ok) => {
    const req = request(url, { ca }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on('error', () => ok(0));
    req.end();
  });
}

/** Why the WordPress tests cannot run here, or null when they can. */
export function wordpressMissing(): string | null {
  const p = programs();
  return typeof p === 'string' ? p : null;
}

export interface WordPress {
  /** The site's public origin: https://localhost:<port>. */
  url: string;
  /** The files served at /app/ of the site (a build made with ORVANA_APP_BASE=/app/). */
  appRoot: string;
  /** The certificate the site serves, and its file (for a proxy that verifies it). */
  certificate: Certificate;
  certificateFile: string;
  /** The uploads folder, to compare downloads with. */
  uploads: string;
  /** How long starting and filling took, in ms. */
  startMs: number;
  close(): Promise<void>;
}

async function until(what: string, ready: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ready())) {
    if (Date.now() > end) throw new Error(`WordPress fixture: ${what} did not come up within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const asRoot = process.getuid?.() === 0;

/**
 * Starts WordPress filled with the broadcaster's content; the videos, live streams and
 * podcast players it names are the demo's (`bases`).
 */
export async function startWordPress(
  bases: Record<DemoHostName, string>,
  certificate: Certificate = selfSignedCertificate('127.0.0.1', 'localhost'),
): Promise<WordPress> {
  const p = programs();
  if (typeof p === 'string') throw new Error(`WordPress fixture ${p}`);
  const started = Date.now();
  const dir = await mkdtemp(join(tmpdir(), 'otv-wp-'));
  const children: ChildProcess[] = [];
  const start = (cmd: string, args: string[], log: string) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    const lines: string[] = [];
    child.stderr?.on('data', (d: Buffer) => lines.push(d.toString()));
    child.on('exit', (code) => {
      if (code && !stopping) console.error(`${log} exited with ${code}: ${lines.join('').slice(-2000)}`);
    });
    children.push(child);
    return child;
  };
  let stopping = false;
  const close = async () => {
    stopping = true;
    await Promise.all(
      children.reverse().map(
        (c) =>
          new Promise<void>((ok) => {
            if (c.exitCode !== null || c.signalCode !== null) return ok();
            c.once('exit', () => ok());
            c.kill('SIGTERM');
          }),
      ),
    );
    await rm(dir, { recursive: true, force: true });
  };

  try {
    const port = await freePort();
    const url = `https://localhost:${port}`;
    const root = join(dir, 'wp');
    const content = join(root, 'wp-content');
    const appRoot = join(dir, 'app');
    const db = join(dir, 'db.sock');
    const fpm = join(dir, 'fpm.sock');
    await mkdir(join(content, 'mu-plugins'), { recursive: true });
    await mkdir(join(content, 'themes'), { recursive: true });
    await mkdir(join(content, 'uploads'), { recursive: true });
    await mkdir(appRoot, { recursive: true });

    // MariaDB: its own data directory, reached on its own socket only.
    await run(p.installDb, [
      '--no-defaults',
      `--datadir=${dir}/db`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      ...(asRoot ? ['--user=root'] : []),
    ]);
    start(
      p.mariadbd,
      [
        '--no-defaults',
        `--datadir=${dir}/db`,
        `--socket=${db}`,
        '--skip-networking',
        `--pid-file=${dir}/db.pid`,
        '--skip-log-bin',
        '--innodb-buffer-pool-size=16M',
        ...(asRoot ? ['--user=root'] : []),
      ],
      'mariadbd',
    );

    // WordPress's code, run from our folder so that ABSPATH/wp-config.php is ours.
    for (const entry of readdirSync(wordpressCode)) {
      if (entry === 'wp-config.php' || entry === 'wp-content') continue;
      await symlink(join(wordpressCode, entry), join(root, entry));
    }
    const salt = () => Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
    const keys = ['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE']
      .flatMap((k) => [`${k}_KEY`, `${k}_SALT`])
      .map((k) => `define('${k}', '${salt()}');`)
      .join('\n');
    await writeFile(
      join(root, 'wp-config.php'),
      `<?php
define('DB_NAME', 'wordpress');
define('DB_USER', 'root');
define('DB_PASSWORD', '');
define('DB_HOST', 'localhost:${db}');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
${keys}
$table_prefix = 'wp_';
define('WP_HOME', '${url}');
define('WP_SITEURL', '${url}');
define('WP_CONTENT_DIR', '${content}');
define('WP_CONTENT_URL', '${url}/wp-content');
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('FS_METHOD', 'direct');
if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');
require_once ABSPATH . 'wp-settings.php';
`,
    );
    await writeFile(join(dir, 'abspath.php'), `<?php define('ABSPATH', '${root}/');\n`);
    await cp(join(here, 'theme'), join(content, 'themes', 'orvana-broadcast'), { recursive: true });
    await cp(join(here, 'mu-plugins'), join(content, 'mu-plugins'), { recursive: true });

    // php-fpm: one pool of ours on its own socket.
    await writeFile(
      join(dir, 'php-fpm.conf'),
      `[global]
pid = ${dir}/php-fpm.pid
error_log = ${dir}/php-fpm.log
daemonize = no
[orvana]
${asRoot ? 'user = root\ngroup = root\n' : ''}listen = ${fpm}
pm = static
pm.max_children = 4
catch_workers_output = yes
php_admin_value[auto_prepend_file] = ${dir}/abspath.php
php_admin_value[error_log] = ${dir}/php-errors.log
php_admin_flag[log_errors] = on
`,
    );
    start(
      p.phpFpm,
      ['--nodaemonize', '--fpm-config', `${dir}/php-fpm.conf`, ...(asRoot ? ['-R'] : [])],
      'php-fpm',
    );

    // nginx over HTTPS, as a site would be served.
    const certificateFile = join(dir, 'site.crt');
    await writeFile(certificateFile, certificate.cert);
    await writeFile(join(dir, 'site.key'), certificate.key, { mode: 0o600 });
    await writeFile(
      join(dir, 'nginx.conf'),
      `${asRoot ? 'user root;\n' : ''}daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/nginx-error.log;
worker_processes 2;
events {}
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port} ssl;
    server_name localhost;
    ssl_certificate ${certificateFile};
    ssl_certificate_key ${dir}/site.key;
    root ${root};
    index index.php;
    client_max_body_size 64m;
    # The app, built for this path.
    location ^~ /app/ {
      root ${dir};
      add_header Cache-Control "no-cache" always;
      try_files $uri /app/index.html;
    }
    location / {
      try_files $uri $uri/ /index.php?$args;
    }
    location ~ \\.php$ {
      include /etc/nginx/fastcgi.conf;
      fastcgi_pass unix:${fpm};
    }
  }
}
`,
    );

    await until('MariaDB', () => existsSync(db));
    await until('MariaDB', () =>
      run(p.mariadb, [
        '--no-defaults',
        '-S',
        db,
        '-uroot',
        '-e',
        'CREATE DATABASE IF NOT EXISTS wordpress',
      ]).then(
        () => true,
        () => false,
      ),
    );
    start(p.nginx, ['-e', join(dir, 'nginx-error.log'), '-p', dir, '-c', join(dir, 'nginx.conf')], 'nginx');

    await writeFile(join(dir, 'content.json'), JSON.stringify(siteContent(bases, url)));
    const filled = await run(p.php, [join(here, 'fill.php'), root, join(dir, 'content.json')], {
      maxBuffer: 16 << 20,
    }).catch((e: Error & { stdout?: string; stderr?: string }) => {
      throw new Error(`filling WordPress failed: ${e.message}\n${e.stdout ?? ''}${e.stderr ?? ''}`);
    });
    if (!filled.stdout.includes('filled'))
      throw new Error(`filling WordPress: ${filled.stdout}${filled.stderr}`);

    await until('nginx and php-fpm', async () => (await statusOf(`${url}/`, certificate.cert)) === 200);
    return {
      url,
      appRoot,
      certificate,
      certificateFile,
      uploads: join(content, 'uploads'),
      startMs: Date.now() - started,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
