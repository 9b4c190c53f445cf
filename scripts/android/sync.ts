// `npm run android:sync`: builds the web app, copies it and the plugins into the
// Android project, and writes the resources that depend on the settings.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveSettings } from '../../settings.config.ts';
import { certResource, checkPem, networkSecurityConfig, patchManifest } from './resources.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function run(cmd: string, args: string[]) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Writes the network security config, the site certificate and the manifest entries. */
export function writeAndroidResources(projectRoot: string, env: Record<string, string | undefined>) {
  const res = join(projectRoot, 'android/app/src/main/res');
  const values = resolveSettings(env);
  const siteHost = new URL(values.ORVANA_SITE_URL ?? '').hostname;
  const cleartextHosts = [
    ...new Set(
      Object.values(values)
        .filter((v) => v.startsWith('http://'))
        .map((v) => new URL(v).hostname),
    ),
  ];

  const certPath = env.ORVANA_SITE_CERT?.trim();
  const rawCert = join(res, 'raw', `${certResource}.pem`);
  if (certPath) {
    const pem = checkPem(readFileSync(resolve(projectRoot, certPath), 'utf8'));
    mkdirSync(dirname(rawCert), { recursive: true });
    writeFileSync(rawCert, pem);
  } else if (existsSync(rawCert)) {
    rmSync(rawCert);
  }

  mkdirSync(join(res, 'xml'), { recursive: true });
  writeFileSync(
    join(res, 'xml/network_security_config.xml'),
    networkSecurityConfig({ siteHost, withCert: Boolean(certPath), cleartextHosts }),
  );
  const manifest = join(projectRoot, 'android/app/src/main/AndroidManifest.xml');
  writeFileSync(manifest, patchManifest(readFileSync(manifest, 'utf8')));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run(process.execPath, ['node_modules/vite/bin/vite.js', 'build']);
  run(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']);
  writeAndroidResources(root, process.env);
  console.log('android/ holds the built app, the plugins and the security configuration.');
}
