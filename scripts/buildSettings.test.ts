// The settings a build takes from ORVANA_* variables (settings.config.ts), as the
// fixtures and the bench pass them (buildApp.ts) and as a build for a site must.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultBases, demoAddresses } from '../demo/config.ts';
import {
  optionalSettings,
  resolveSettings,
  resolveTestTimings,
  settingVariables,
} from '../settings.config.ts';
import { settingsEnv } from './buildApp.ts';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const required = Object.keys(settingVariables).filter((n) => !optionalSettings.includes(n));
const site = { ORVANA_SITE_URL: 'https://www.orvana.example' };
const demo = resolveSettings({});

describe('the settings of a build', () => {
  it('take every value the fixtures pass for demo hosts of their own, and the demo values without any', () => {
    const bases = { ...defaultBases(), site: 'http://127.0.0.1:41001', live1: 'http://127.0.0.1:41002' };
    const env = settingsEnv(demoAddresses(bases));
    expect(resolveSettings(env)).toEqual(env);
    // A deploy test's build moves only the site, and passes the rest as they are.
    const moved = settingsEnv({ ...demoAddresses(bases), siteUrl: 'http://127.0.0.1:41009/site' });
    expect(resolveSettings(moved).ORVANA_SITE_URL).toBe('http://127.0.0.1:41009/site');
    expect(demo.ORVANA_VIDEO_API_URL).toBe(defaultBases().video);
  });

  it.each([
    ['only the site', site, required.filter((n) => n !== 'ORVANA_SITE_URL')],
    [
      'all but a blank key and an absent stream',
      { ...resolveSettings({}), ...site, ORVANA_VIDEO_API_KEY: ' ', ORVANA_LIVE2_URL: undefined },
      ['ORVANA_LIVE2_URL', 'ORVANA_VIDEO_API_KEY'],
    ],
  ])('for a site, given %s, fail naming exactly the missing ones', (_, env, missing) => {
    let message = '';
    try {
      resolveSettings(env);
    } catch (e) {
      message = String(e);
    }
    const named = Object.keys(settingVariables).filter((n) => new RegExp(`\\b${n}\\b`).test(message));
    expect(named.sort()).toEqual([...missing, 'ORVANA_SITE_URL'].sort());
  });

  it('for a site, take an empty video key as given: the app then sends none, for the relay', () => {
    const values = resolveSettings({ ...demo, ...site, ORVANA_VIDEO_API_KEY: '' });
    expect(values.ORVANA_VIDEO_API_KEY).toBe('');
  });

  it('without a site, take the demo values for what is not given (a stream of ones own beside the demo)', () => {
    const values = resolveSettings({ ORVANA_LIVE1_URL: 'http://127.0.0.1:9000/test.m3u8' });
    expect(values).toEqual({ ...demo, ORVANA_LIVE1_URL: 'http://127.0.0.1:9000/test.m3u8' });
  });

  it('stop vite build before it starts when the site is given alone', () => {
    const env: Record<string, string | undefined> = { ...process.env, ...site };
    for (const n of Object.keys(settingVariables)) if (n !== 'ORVANA_SITE_URL') delete env[n];
    const r = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', mkdtempSync(join(tmpdir(), 'otv-never-'))],
      {
        cwd: repo,
        env,
        encoding: 'utf8',
      },
    );
    expect(r.status).not.toBe(0);
    expect(r.stderr).toMatch(/missing ORVANA_LIVE1_URL, ORVANA_LIVE2_URL/);
  });

  describe("a test build's shortened waits", () => {
    const timings = JSON.stringify({ outageNoticeMs: 8000, searchTimeLimitMs: 5000 });

    it('are taken against the demo, and none without them', () => {
      expect(resolveTestTimings({ ORVANA_TEST_TIMINGS: timings })).toEqual({
        outageNoticeMs: 8000,
        searchTimeLimitMs: 5000,
      });
      const fixture = { ...settingsEnv(demoAddresses(defaultBases())), ORVANA_TEST_TIMINGS: timings };
      expect(resolveTestTimings(fixture)).toMatchObject({ outageNoticeMs: 8000 });
      expect(resolveTestTimings({ ...site, ORVANA_TEST_TIMINGS: ' ' })).toEqual({});
    });

    it.each([
      ['a build for a site', { ...site, ORVANA_TEST_TIMINGS: timings }, /not for a build for https:\/\/www/],
      ['a name the app has not', { ORVANA_TEST_TIMINGS: '{"outageMs":5}' }, /no timing outageMs/],
      ['a value that is no time', { ORVANA_TEST_TIMINGS: '{"outageNoticeMs":"8000"}' }, /whole number/],
      ['a zero', { ORVANA_TEST_TIMINGS: '{"outageNoticeMs":0}' }, /whole number/],
      ['a list', { ORVANA_TEST_TIMINGS: '[8000]' }, /JSON object/],
    ])('are refused for %s', (_, env, error) => {
      expect(() => resolveTestTimings(env)).toThrow(error);
    });
  });
});
