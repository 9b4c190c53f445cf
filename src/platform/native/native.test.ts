// The native adapters against stand-ins that record what the Capacitor plugins are
// asked: Android cannot run here.
import type { HttpOptions as PluginOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenControl } from '../types.ts';
import { nativeBack } from './back.ts';
import { connectionTypeOfStatus, nativeConnectivity } from './connectivity.ts';
import { nativeHttp } from './http.ts';
import { nativeLauncher } from './launcher.ts';
import { nativeScreen } from './screen.ts';
import { nativeSharing } from './sharing.ts';

describe('connectivity', () => {
  // A link that is not connected counts as "none" whatever kind it names: the last row still says
  // wifi and gives "none". Of the connected kinds, "cellular" becomes the app's "mobile", and
  // "unknown" becomes "other", so that an unidentified link is not taken for being offline.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('%o is %s', (status, type) => {
    expect(connectionTypeOfStatus(status)).toBe(type);
  });
});

describe('data saver', () => {
  // Each row gives the link, the WebView's own answer and the expected result. Cellular saves data
  // even when the WebView says no; on wifi the WebView's answer decides.
  it.each([
    ['cellular', false, true],
    ['wifi', true, true],
    ['wifi', false, false],
  ] as const)(
    'on %s, with the WebView saving data %s, saves data: %s',
    async (connectionType, webView, saves) => {
      const plugin = {
        getStatus: async () => ({ connected: true, connectionType }),
        addListener: async () => ({ remove: async () => undefined }),
      };
      // The web fallback names its link "other", so the cellular row can only come out true
      // through the plugin's status.
      const connectivity = nativeConnectivity(plugin, {
        connectionType: async () => 'other',
        savesData: async () => webView,
      });
      expect(await connectivity.savesData?.()).toBe(saves);
    },
  );
});

describe('sharing', () => {
  // The outcome hangs on the rejection's message: "Share canceled" matches /cancel/i and counts as
  // the viewer backing out, while a message without that word is a failure. The null row lets the
  // plugin resolve.
  it.each([
    [null, 'shared'],
    [new Error('Share canceled'), 'cancelled'],
    [new Error('Share API not available in this browser'), 'failed'],
  ] as const)('the plugin ending with %o is %s', async (failure, outcome) => {
    const asked: object[] = [];
    const sharing = nativeSharing({
      share: async (options) => {
        asked.push(options);
        if (failure) throw failure;
      },
    });
    expect(await sharing.share({ title: 'Orvana TV 1', url: 'https://app.example/#/live/1' })).toBe(outcome);
    expect(asked).toEqual([
      { title: 'Orvana TV 1', url: 'https://app.example/#/live/1', dialogTitle: 'Orvana TV 1' },
    ]);
  });

  it("hands on a moment's line with its link", async () => {
    const asked: object[] = [];
    const sharing = nativeSharing({ share: async (options) => void asked.push(options) });
    const moment = {
      title: 'Orvana TV 1',
      text: 'Orvana TV 1 at 2:05 PM UTC',
      url: 'https://app.example/#/live/1?at=1',
    };
    await sharing.share(moment);
    expect(asked).toEqual([{ ...moment, dialogTitle: 'Orvana TV 1' }]);
  });
});

describe('launcher', () => {
  const make = (completed = true) => {
    const calls: string[] = [];
    const launcher = nativeLauncher(
      { open: async ({ url }) => void calls.push(`browser ${url}`) },
      {
        openUrl: async ({ url }) => {
          calls.push(`system ${url}`);
          return { completed };
        },
      },
    );
    return { calls, launcher };
  };

  // The scheme picks the route: http and https go to the browser view, mailto and tel to the
  // system. The last three rows are turned down before either plugin is asked, hence no expected
  // call.
  it.each([
    ['https://orvana.example/notice.pdf', true, 'browser https://orvana.example/notice.pdf'],
    ['http://orvana.example/', true, 'browser http://orvana.example/'],
    ['mailto:desk@orvana.example', true, 'system mailto:desk@orvana.example'],
    ['tel:+15550100', true, 'system tel:+15550100'],
    ['javascript:alert(1)', false, undefined],
    ['intent://x#Intent;end', false, undefined],
    ['/relative/path', false, undefined],
  ])('%s', async (address, opened, call) => {
    const { calls, launcher } = make();
    expect(await launcher.open(address)).toBe(opened);
    // For a refused address the list is empty, so its first entry is undefined, like the expected
    // call.
    expect(calls[0]).toBe(call);
  });

  it('reports a handler the system could not find', async () => {
    // Here the plugin resolves rather than throws; its `completed: false` is itself the answer.
    expect(await make(false).launcher.open('tel:+15550100')).toBe(false);
  });
});

describe('back button', () => {
  function app() {
    let press = () => {};
    const exits: number[] = [];
    const plugin = {
      addListener: async (_: 'backButton', l: () => void) => {
        press = l;
        return { remove: async () => {} };
      },
      exitApp: async () => void exits.push(1),
    };
    // The wrapper looks `press` up at the time of the call. Handing out the variable itself would
    // freeze the empty function it holds before a listener is registered.
    return { plugin, press: () => press(), exits };
  }

  it('undoes full screen, then the dialog, then the page, then leaves the app', async () => {
    const a = app();
    const back = nativeBack(a.plugin);
    await Promise.resolve();
    const undone: string[] = [];
    // Steps are pushed in the order the viewer enters them and come off last first.
    back.push(() => undone.push('page'));
    back.push(() => undone.push('dialog'));
    back.push(() => undone.push('full screen'));
    for (let i = 0; i < 3; i++) a.press();
    expect(undone).toEqual(['full screen', 'dialog', 'page']);
    expect(a.exits).toHaveLength(0);
    // With the three steps used up, nothing is left to undo, so this fourth press exits the app.
    a.press();
    expect(a.exits).toHaveLength(1);
  });

  it('forgets a step removed from code, with those above it', async () => {
    const a = app();
    const back = nativeBack(a.plugin);
    const undone: string[] = [];
    back.push(() => undone.push('page'));
    const release = back.push(() => undone.push('player'));
    back.push(() => undone.push('full screen'));
    // Releasing the middle step drops "player" and the "full screen" above it without running
    // either, so the single press that follows lands on "page".
    release();
    a.press();
    expect(undone).toEqual(['page']);
  });
});

describe('HTTP', () => {
  // Answers with the asked address as the final one unless `res` overrides it, which passes for a
  // request that was not redirected.
  const respond = (res: Partial<PluginResponse>, seen?: PluginOptions[]) => ({
    request: async (o: PluginOptions) => {
      seen?.push(o);
      return { status: 200, headers: {}, url: o.url, data: '', ...res };
    },
  });
  const text = async (p: Promise<{ bytes(): Promise<Uint8Array> }>) =>
    new TextDecoder().decode(await (await p).bytes());

  it.each([
    ['the same origin', 'https://o.example/moved', 200],
    ['an origin of the settings', 'https://cdn.example/live.m3u8', 200],
    ['another origin', 'https://elsewhere.example/feed', 'HttpClientError'],
    ['the same host by another scheme', 'http://o.example/feed', 'HttpClientError'],
  ])('an answer redirected to %s: %s', async (_, landed, outcome) => {
    const http = nativeHttp(respond({ url: landed, data: btoa('{}') }), 1024, ['https://cdn.example']);
    const res = http.request('https://o.example/feed');
    if (outcome === 200) expect((await res).status).toBe(200);
    else await expect(res).rejects.toMatchObject({ name: outcome });
  });

  it('asks for the raw body and sends the headers as given', async () => {
    const seen: PluginOptions[] = [];
    // No content type is declared, so the string body is taken as base64 and decoded.
    const http = nativeHttp(respond({ data: btoa('<html>') }, seen));
    expect(
      await text(http.request('https://o.example/?q=a%20b', { headers: { Accept: 'application/json' } })),
    ).toBe('<html>');
    expect(seen[0]).toMatchObject({
      url: 'https://o.example/?q=a%20b',
      method: 'GET',
      headers: { Accept: 'application/json' },
      responseType: 'arraybuffer',
    });
  });

  // An object is serialised again, and a string under a JSON type is encoded as it stands;
  // treating "<html>error" as base64 would break it.
  it.each([
    ['parsed JSON', { a: [1, 'é'] }, '{"a":[1,"é"]}'],
    ['JSON that did not parse', '<html>error', '<html>error'],
  ])('writes back a JSON body that arrives as %s', async (_, data, body) => {
    const http = nativeHttp(
      respond({ data, headers: { 'Content-Type': 'application/json; charset=UTF-8' } }),
    );
    const res = await http.request('https://o.example/feed');
    expect(res.header('content-type')).toBe('application/json; charset=UTF-8');
    expect(new TextDecoder().decode(await res.bytes())).toBe(body);
  });

  // The bound is 8 bytes and each pair holds 9 and 8. Nine bytes make 12 base64 characters, for
  // which the early estimate is 12 * 3 / 4 - 2 = 7, so that body is refused only after decoding.
  // ["12345"] is 9 bytes once serialised, ["1234"] is 8.
  it.each([
    ['base64', 'application/pdf', btoa('123456789'), btoa('12345678')],
    ['JSON text', 'application/json', '"1234567"', '"123456"'],
    ['parsed JSON', 'application/json', ['12345'], ['1234']],
  ])('fails a %s body longer than the bound like a broken connection', async (_, type, over, within) => {
    const http = (data: unknown) => nativeHttp(respond({ data, headers: { 'Content-Type': type } }), 8);
    // The request itself succeeds, since the size is checked only when the body is read.
    const res = await http(over).request('https://o.example/');
    await expect(res.bytes()).rejects.toMatchObject({ name: 'HttpClientError' });
    expect((await (await http(within).request('https://o.example/')).bytes()).length).toBe(8);
  });

  it('fails at the time limit although the plugin never answers', async () => {
    vi.useFakeTimers();
    try {
      const http = nativeHttp({ request: () => new Promise(() => {}) });
      const pending = http.request('https://o.example/', { timeoutMs: 10_000 });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const failed = expect(pending).rejects.toMatchObject({ name: 'TimeoutError' });
      await vi.advanceTimersByTimeAsync(10_000);
      await failed;
    } finally {
      // Restored even when the test fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('screen', () => {
  it('keeps the device awake while any holder wants it, and locks through the plugin', async () => {
    const calls: string[] = [];
    const rec = (name: string) => async () => void calls.push(name);
    // nativeScreen subscribes to full screen changes as soon as it is built, so that member must
    // exist; the cast covers those this test never reaches.
    const web = {
      onFullscreenChange: () => () => {},
      exitFullscreen: async () => {},
    } as unknown as ScreenControl;
    const screen = nativeScreen(
      web,
      { lock: async ({ orientation }) => void calls.push(`lock ${orientation}`), unlock: rec('unlock') },
      { hide: rec('hide bars'), show: rec('show bars') },
      { keepAwake: rec('awake'), allowSleep: rec('sleep') },
    );
    const a = await screen.keepAwake();
    const b = await screen.keepAwake();
    // Two holders make the count 2. The first release brings it to 1 and the repeated one is
    // ignored; counted twice, it would let the device sleep while `b` still holds it.
    a();
    a();
    expect(calls).toEqual(['awake']);
    b();
    expect(await screen.lockOrientation('portrait')).toBe(true);
    expect(calls).toEqual(['awake', 'sleep', 'lock portrait']);
  });
});
