// `npm run android:sync`: builds the web app, copies it and the plugins into the
// Android project, and writes the resources that depend on the settings.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveSettings } from '../../settings.config.ts';
import { mediaHostsSetting } from '../contentSecurityPolicy.ts';
import {
  androidPlainHttp,
  certResource,
  checkPem,
  networkSecurityConfig,
  type PlainHttp,
  patchManifest,
} from './resources.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function run(cmd: string, args: string[]) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** The settings checked for an Android build, and the plain http it keeps. */
export function androidSettings(env: Record<string, string | undefined>) {
  const values = resolveSettings(env);
  const plainHttp = androidPlainHttp({ ...values, [mediaHostsSetting]: env[mediaHostsSetting] });
  return { siteHost: new URL(values.ORVANA_SITE_URL ?? '').hostname, plainHttp };
}

/**
 * Writes the network security config, the site certificate and the manifest entries;
 * returns the plain http the build keeps.
 */
export function writeAndroidResources(
  projectRoot: string,
  env: Record<string, string | undefined>,
): PlainHttp {
  const res = join(projectRoot, 'android/app/src/main/res');
  const { siteHost, plainHttp } = androidSettings(env);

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
    networkSecurityConfig({ siteHost, withCert: Boolean(certPath), cleartextHosts: plainHttp.hosts }),
  );
  const manifest = join(projectRoot, 'android/app/src/main/AndroidManifest.xml');
  writeFileSync(manifest, patchManifest(readFileSync(manifest, 'utf8')));
  return plainHttp;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Checked before the build, so that a setting the app cannot use fails at once.
  androidSettings(process.env);
  run(process.execPath, ['node_modules/vite/bin/vite.js', 'build']);
  run(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']);
  const { hosts, settings } = writeAndroidResources(root, process.env);
  if (settings.length > 0)
    console.log(
      `A demo build: plain http to ${hosts.join(', ')} (${settings.join(', ')}), which an emulator or a device reaches only through adb reverse.`,
    );
  console.log('android/ holds the built app, the plugins and the security configuration.');
}
