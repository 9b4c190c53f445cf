import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { webViewBridge, webViewBridgeHash } from '../src/platform/webViewBridge.ts';
import {
  contentSecurityPolicy,
  escapeAttribute,
  SettingError,
  scriptHash,
  settingOrigins,
} from './contentSecurityPolicy.ts';

// A broadcaster's real-looking settings, every host distinct.
const settings: Record<string, string> = {
  ORVANA_SITE_URL: 'https://www.orvana.example',
  ORVANA_LIVE1_URL: 'https://live1.orvana.example/otv1/master.m3u8',
  ORVANA_LIVE2_URL: 'https://live2.orvana.example:8443/otv2/master.m3u8',
  ORVANA_FACEBOOK_URL: 'https://www.facebook.example/OrvanaTV',
  ORVANA_INSTAGRAM_URL: 'https://www.instagram.example/orvana.tv/',
  ORVANA_KOO_URL: 'https://www.koo.example/profile/OrvanaTV',
  ORVANA_X_URL: 'https://x.example/OrvanaTV',
  ORVANA_YOUTUBE_URL: 'https://www.youtube.example/@OrvanaTVOfficial',
  ORVANA_VIDEO_API_URL: 'https://www.googleapis.example',
  ORVANA_VIDEO_CHANNEL_ID: 'UCdemoOrvanaTVchannel01x',
  ORVANA_VIDEO_API_KEY: 'AIza"key;with odd characters',
  ORVANA_EMBED_PREFIX: 'https://www.youtube.example/embed/',
  ORVANA_VIDEO_WATCH_PREFIX: 'https://watch.youtube.example/watch?v=',
  ORVANA_PLAYER_ORIGIN: '',
  ORVANA_PLAYER_API_URL: 'https://www.youtube.example/iframe_api',
  ORVANA_PODCAST_HOST_URL: 'https://podcasts.example',
};

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the policy', () => {
  it.each([
    [
      'the settings alone',
      {},
      {
        'script-src': ["'strict-dynamic'", 'https://www.youtube.example/iframe_api'],
        'connect-src': [
          "'self'",
          'https://www.orvana.example',
          'https://live1.orvana.example',
          'https://live2.orvana.example:8443',
          'https://www.googleapis.example',
        ],
        'media-src': [
          "'self'",
          'blob:',
          'https://live1.orvana.example',
          'https://live2.orvana.example:8443',
          'https://podcasts.example',
        ],
        'frame-src': ['https://www.youtube.example', 'https://podcasts.example'],
      },
    ],
    [
      'two segment CDNs, one given twice and with a path',
      { ORVANA_MEDIA_HOSTS: ' https://cdn-a.example  https://cdn-b.example/live/ https://cdn-a.example ' },
      {
        'connect-src': [
          "'self'",
          'https://www.orvana.example',
          'https://live1.orvana.example',
          'https://live2.orvana.example:8443',
          'https://www.googleapis.example',
          'https://cdn-a.example',
          'https://cdn-b.example',
        ],
        'media-src': [
          "'self'",
          'blob:',
          'https://live1.orvana.example',
          'https://live2.orvana.example:8443',
          'https://podcasts.example',
          'https://cdn-a.example',
          'https://cdn-b.example',
        ],
      },
    ],
    [
      'channels on the site and a player origin of its own',
      {
        ORVANA_LIVE1_URL: 'https://www.orvana.example/live/1.m3u8',
        ORVANA_LIVE2_URL: 'https://www.orvana.example/live/2.m3u8',
        ORVANA_PLAYER_ORIGIN: 'https://app.orvana.example',
      },
      {
        'connect-src': ["'self'", 'https://www.orvana.example', 'https://www.googleapis.example'],
        'media-src': ["'self'", 'blob:', 'https://www.orvana.example', 'https://podcasts.example'],
      },
    ],
  ])('lists exactly the origins the settings name: %s', (_name, overrides, expected) => {
    const policy = directives(contentSecurityPolicy({ ...settings, ...overrides }));
    expect(policy).toMatchObject(expected);
  });

  it("admits scripts and workers by hash and the trust of the app's own, never by its origin or a whole host", () => {
    const loader =
      "document.body.append(Object.assign(document.createElement('script'), { src: '/assets/index-x.js' }));";
    const policy = directives(contentSecurityPolicy(settings, [loader, webViewBridge, loader]));
    // Every deployment way: on its own origin, on a path of the site's origin, or with the
    // site forwarded under its own; 'self' or a host would admit the site's scripts there.
    expect(policy['script-src']).toEqual([
      "'strict-dynamic'",
      scriptHash(loader),
      webViewBridgeHash,
      'https://www.youtube.example/iframe_api',
    ]);
    expect(policy['worker-src']).toEqual(["'strict-dynamic'", 'blob:']);
    expect(scriptHash('a')).toBe("'sha256-ypeBEsobvcr6wjGzmiPcTaeG7/gUfE5yuYB3ha/uSLs='");
  });

  it('holds no bare scheme or wildcard where code, connections, media or frames are allowed', () => {
    const policy = directives(contentSecurityPolicy(settings));
    for (const name of ['default-src', 'script-src', 'connect-src', 'media-src', 'frame-src', 'worker-src']) {
      for (const source of policy[name] ?? []) {
        expect(source, name).not.toMatch(/^(https?:|\*|wss?:|data:)$/);
      }
    }
    for (const name of ['script-src', 'worker-src']) {
      expect(policy[name], name).not.toContain("'self'");
      expect(policy[name], name).not.toContain("'unsafe-inline'");
      expect(policy[name], name).not.toContain("'unsafe-eval'");
    }
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it('leaves out the social profiles and the shared video address, which are never fetched', () => {
    const policy = contentSecurityPolicy(settings);
    for (const host of ['facebook', 'instagram', 'koo', 'x.example', 'watch.youtube']) {
      expect(policy).not.toContain(host);
    }
    // Ids and keys are not addresses: whatever they hold stays out of the policy.
    expect(policy).not.toContain('AIza');
  });
});

describe('address settings', () => {
  it.each([
    ['ORVANA_SITE_URL', 'https://www.orvana.example"><base href="https://evil.example/">'],
    ['ORVANA_LIVE1_URL', 'https://live1.orvana.example;script-src *'],
    ['ORVANA_EMBED_PREFIX', ''],
    ['ORVANA_VIDEO_WATCH_PREFIX', 'youtu.example/'],
    ['ORVANA_PODCAST_HOST_URL', '   '],
    ['ORVANA_VIDEO_API_URL', 'https://www.googleapis.example https://evil.example'],
    ['ORVANA_PLAYER_API_URL', "https://www.youtube.example/iframe_api'"],
    ['ORVANA_LIVE2_URL', 'live2.orvana.example/otv2/master.m3u8'],
    ['ORVANA_SITE_URL', 'https://'],
    ['ORVANA_X_URL', 'javascript:alert(1)'],
    ['ORVANA_YOUTUBE_URL', 'ftp://files.example/'],
    ['ORVANA_PLAYER_ORIGIN', 'data:text/html,hi'],
    ['ORVANA_MEDIA_HOSTS', 'https://cdn.example "https://evil.example"'],
    ['ORVANA_MEDIA_HOSTS', 'https://cdn.example cdn-b.example'],
    ['ORVANA_SITE_PUBLIC_URL', 'www.orvana.example'],
    ['ORVANA_SITE_PUBLIC_URL', 'https://www.orvana.example;img-src *'],
  ])('%s = %j fails, naming the setting', (setting, value) => {
    const run = () => settingOrigins({ ...settings, [setting]: value });
    expect(run).toThrow(SettingError);
    expect(run).toThrow(new RegExp(`^Setting ${setting} `));
  });

  it("the site's public origin, read through the site's address, adds no origin", () => {
    const policy = contentSecurityPolicy({
      ...settings,
      ORVANA_SITE_PUBLIC_URL: 'https://public.orvana.example',
    });
    expect(policy).toBe(contentSecurityPolicy(settings));
    expect(policy).not.toContain('public.orvana.example');
  });

  it('fails the build itself, before anything is bundled', () => {
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-bad'],
      {
        env: { ...process.env, ORVANA_SITE_URL: 'https://www.orvana.example";' },
        encoding: 'utf8',
      },
    );
    expect(build.status).not.toBe(0);
    expect(build.stderr + build.stdout).toContain('Setting ORVANA_SITE_URL ');
  }, 30_000);

  it('escapes what goes into the attribute', () => {
    expect(escapeAttribute(`a"b'c<d>&e`)).toBe("a&quot;b'c&lt;d&gt;&amp;e");
  });
});
