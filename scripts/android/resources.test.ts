import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkPem } from './resources.ts';
import { writeAndroidResources } from './sync.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const pem = join(here, 'fixtures/site-cert.pem');

/** A scratch copy of the Android project's manifest, as `cap add` left it. */
function scratchProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'otv-android-'));
  const manifest = join(dir, 'android/app/src/main/AndroidManifest.xml');
  mkdirSync(dirname(manifest), { recursive: true });
  copyFileSync(join(repo, 'android/app/src/main/AndroidManifest.xml'), manifest);
  return dir;
}

const read = (dir: string, p: string) => readFileSync(join(dir, 'android/app/src/main', p), 'utf8');
const site = { ORVANA_SITE_URL: 'https://orvana.example' };

describe('Android resources from the settings', () => {
  it('trusts the site certificate for the site domain only, and the manifest refers to it', () => {
    const dir = scratchProject();
    writeAndroidResources(dir, { ...site, ORVANA_SITE_CERT: pem });
    const config = read(dir, 'res/xml/network_security_config.xml');
    expect(config).toMatch(
      /<domain-config cleartextTrafficPermitted="false">\s*<domain includeSubdomains="false">orvana\.example<\/domain>\s*<trust-anchors>\s*<certificates src="system" \/>\s*<certificates src="@raw\/site_cert" \/>/,
    );
    expect(config).not.toContain('src="user"');
    expect(read(dir, 'res/raw/site_cert.pem')).toBe(checkPem(readFileSync(pem, 'utf8')));
    const manifest = read(dir, 'AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect([...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
    ]);
  });

  it('adds no trust anchor without a certificate, and removes one left by an earlier sync', () => {
    const dir = scratchProject();
    writeAndroidResources(dir, { ...site, ORVANA_SITE_CERT: pem });
    writeAndroidResources(dir, site);
    const config = read(dir, 'res/xml/network_security_config.xml');
    expect(config).not.toContain('@raw/');
    expect(config.match(/<trust-anchors>/g)).toHaveLength(1);
    expect(existsSync(join(dir, 'android/app/src/main/res/raw/site_cert.pem'))).toBe(false);
    // Syncing twice leaves one reference and one set of permissions.
    const manifest = read(dir, 'AndroidManifest.xml');
    expect(manifest.match(/networkSecurityConfig/g)).toHaveLength(1);
    expect(manifest.match(/uses-permission/g)).toHaveLength(2);
  });

  it('allows plain http only for the hosts a demo build names with it', () => {
    const dir = scratchProject();
    writeAndroidResources(dir, {});
    expect(read(dir, 'res/xml/network_security_config.xml')).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>/,
    );
  });

  it.each([
    ['not a certificate', 'hello'],
    [
      'a private key beside it',
      `${readFileSync(pem, 'utf8')}-----BEGIN PRIVATE KEY-----\nAA\n-----END PRIVATE KEY-----\n`,
    ],
  ])('refuses a certificate file holding %s', (_, text) => {
    const dir = scratchProject();
    const bad = join(dir, 'bad.pem');
    writeFileSync(bad, text);
    expect(() => writeAndroidResources(dir, { ...site, ORVANA_SITE_CERT: bad })).toThrow(/ORVANA_SITE_CERT/);
  });
});
