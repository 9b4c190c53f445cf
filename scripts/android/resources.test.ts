import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { demoAddresses } from '../../demo/config.ts';
import { settingsEnv } from '../buildApp.ts';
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
/** Every setting, for a site whose hosts all speak https. */
const site = settingsEnv(
  demoAddresses({
    site: 'https://orvana.example',
    live1: 'https://live1.orvana.example',
    live2: 'https://live2.orvana.example',
    video: 'https://video.example',
    embed: 'https://embed.example',
    podcast: 'https://podcasts.example',
  }),
);
const securityConfig = (dir: string) => read(dir, 'res/xml/network_security_config.xml');

describe('Android resources from the settings', () => {
  it('trusts the site certificate for the site domain only, and the manifest refers to it', () => {
    const dir = scratchProject();
    writeAndroidResources(dir, { ...site, ORVANA_SITE_CERT: pem });
    const config = securityConfig(dir);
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
    const config = securityConfig(dir);
    expect(config).not.toContain('@raw/');
    expect(config.match(/<trust-anchors>/g)).toHaveLength(1);
    expect(existsSync(join(dir, 'android/app/src/main/res/raw/site_cert.pem'))).toBe(false);
    // Syncing twice leaves one reference and one set of permissions.
    const manifest = read(dir, 'AndroidManifest.xml');
    expect(manifest.match(/networkSecurityConfig/g)).toHaveLength(1);
    expect(manifest.match(/uses-permission/g)).toHaveLength(2);
  });

  it('keeps plain http for a demo on the device itself, and says so', () => {
    const dir = scratchProject();
    const kept = writeAndroidResources(dir, {});
    expect(kept.hosts).toEqual(['127.0.0.1']);
    expect(kept.settings).toEqual(expect.arrayContaining(['ORVANA_SITE_URL', 'ORVANA_LIVE1_URL']));
    expect(securityConfig(dir)).toMatch(
      /<!-- A demo build[^>]*-->\s*<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>\s*<\/domain-config>/,
    );
  });

  // The page is https with mixed content refused: hls.js, the frames and the players
  // would be blocked, whatever the network security config allows.
  it.each([
    ['ORVANA_LIVE1_URL', 'http://live1.orvana.example/otv1/master.m3u8'],
    ['ORVANA_MEDIA_HOSTS', 'https://cdn-a.example http://cdn-b.example'],
    ['ORVANA_PODCAST_HOST_URL', 'http://podcasts.example'],
    ['ORVANA_SITE_URL', 'http://orvana.example'],
  ])('refuses %s on plain http to another host, naming it, and writes nothing', (setting, value) => {
    const dir = scratchProject();
    expect(() => writeAndroidResources(dir, { ...site, [setting]: value })).toThrow(
      new RegExp(`mixed content.*${setting} \\(http://`),
    );
    expect(existsSync(join(dir, 'android/app/src/main/res/xml'))).toBe(false);
  });

  it('keeps a profile on plain http, which only the browser opens, and allows the app no plain http', () => {
    const dir = scratchProject();
    const kept = writeAndroidResources(dir, { ...site, ORVANA_KOO_URL: 'http://www.koo.example/OrvanaTV' });
    expect(kept).toEqual({ hosts: [], settings: [] });
    expect(securityConfig(dir)).not.toContain('cleartextTrafficPermitted="true"');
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
