// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for hls.js that records what the engine asks of it and lets the test
// raise the library's events.
const made: FakeHls[] = [];
/**
 * Methods leave only a line in `calls`, and no event follows by itself: a recovery under test
 * stays unanswered until the test emits what the library would have reported. Each instance adds
 * itself to `made`, which is how a test reaches engines created inside the code under test.
 */
class FakeHls {
  /**
   * Subscriber and test must use the same strings. An event read from here but not listed would be
   * undefined, and its handler could not be raised by name.
   */
  static Events = {
    MANIFEST_PARSED: 'hlsManifestParsed',
    LEVELS_UPDATED: 'hlsLevelsUpdated',
    LEVEL_SWITCHED: 'hlsLevelSwitched',
    LEVEL_UPDATED: 'hlsLevelUpdated',
    FRAG_BUFFERED: 'hlsFragBuffered',
    ERROR: 'hlsError',
  };
  /**
   * Given to `chooseEngine`, this answer and the next one lead to 'hls' whatever the video claims
   * to play.
   */
  static isSupported = () => true;
  static getMediaSource = () => ({ name: 'MediaSource' });
  calls: string[] = [];
  levels: { height: number; bitrate: number }[] = [];
  nextLevel = -1;
  private handlers = new Map<string, ((e: string, d: unknown) => void)[]>();
  constructor(readonly config: Record<string, unknown>) {
    made.push(this);
  }
  /**
   * The list is replaced rather than pushed to, so a handler added while `emit` is looping first
   * runs at the next emit. Handlers run in the order they subscribed.
   */
  on(event: string, fn: (e: string, d: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  emit(event: string, data: unknown) {
    for (const fn of this.handlers.get(event) ?? []) fn(event, data);
  }
  /**
   * `type` selects the action in `RecoveryPolicy.decide`, while `details` can change the kind of
   * failure reported by `failureOf`; the default 'x' matches none of its special cases.
   */
  fatal(type: string, details = 'x') {
    this.emit(FakeHls.Events.ERROR, { fatal: true, type, details });
  }
  attachMedia() {
    this.calls.push('attachMedia');
  }
  loadSource(url: string) {
    this.calls.push(`loadSource ${url}`);
  }
  startLoad() {
    this.calls.push('startLoad');
  }
  stopLoad() {
    this.calls.push('stopLoad');
  }
  recoverMediaError() {
    this.calls.push('recoverMediaError');
  }
  detachMedia() {
    this.calls.push('detachMedia');
  }
  destroy() {
    this.calls.push('destroy');
  }
}
// Vitest hoists this call above the imports, but the factory runs only when 'hls.js' is first
// imported. The modules below are therefore loaded with `await import` after the class exists;
// static imports would run the factory while `FakeHls` is still uninitialised.
vi.mock('hls.js', () => ({ default: FakeHls }));
const { outageNoticeMs } = await import('../PlayerShell.tsx');

const { skipTarget, canSkip } = await import('../engine.ts');
const { chooseEngine, hlsConfig } = await import('./config.ts');
const { startHls, prestartHls, dropPrestart, prestartKeepMs } = await import('./hlsEngine.ts');
const { RecoveryPolicy } = await import('./recovery.ts');
const { qualityLevels } = await import('./tracks.ts');

/**
 * Starts an engine through the public `startHls`, with no prestart and no floating, and hands back
 * both sides of it: the player engine and the fake library under it. `fatal` gathers the kinds of
 * error that ended playback, so an empty array means the engine is still trying.
 */
async function engine() {
  const fatal: string[] = [];
  const host = document.createElement('div');
  const events = {
    host,
    onReady: vi.fn(),
    onFatal: (e: { kind: string }) => fatal.push(e.kind),
    log: () => undefined,
  };
  const e = await startHls('http://live/master.m3u8')(events);
  const hls = made[made.length - 1] as FakeHls;
  // Attaching and the first load are already recorded by now; emptying the list in place lets
  // tests compare `calls` exactly with what their own events caused.
  hls.calls.length = 0;
  return { e, hls, events, fatal, host };
}

// Emptying `made` makes `made[0]` the first engine of the current test. The fake clock moves only
// when a test advances it, which the exact comparisons of `performance.now()` readings below
// depend on.
beforeEach(() => {
  made.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('errors of the stream', () => {
  it('never gives up on a playlist that does not arrive: reloads it after growing delays', async () => {
    const { hls, fatal } = await engine();
    const reloads: number[] = [];
    let t = 0;
    for (let i = 0; i < 6; i++) {
      hls.fatal('networkError', 'manifestLoadError');
      const before = hls.calls.length;
      // Not at once: a refused connection fails in no time.
      while (hls.calls.length === before) {
        // Steps of 500 ms measure the delay without assuming it; the expected delays are multiples
        // of 500, so they come out exact.
        vi.advanceTimersByTime(500);
        t += 500;
      }
      reloads.push(t);
      t = 0;
    }
    // The delay is 1000 * 2 ** failures, capped at 4000: 1000, 2000, 4000, then 8000 and more cut
    // to 4000. No segment arrives in between, so the count is not reset.
    expect(reloads).toEqual([1000, 2000, 4000, 4000, 4000, 4000]);
    expect(new Set(hls.calls)).toEqual(new Set(['loadSource http://live/master.m3u8']));
    expect(fatal).toEqual([]);
  });

  it('tells the outage and since when nothing loaded, and clears it when a segment arrives', async () => {
    const { e, hls } = await engine();
    const start = performance.now();
    // With levels known, a network failure restarts loading with `startLoad`; without them the
    // playlist itself would be loaded again.
    hls.levels = [{ height: 360, bitrate: 6e5 }];
    // A failure that is not fatal already opens the outage but schedules no recovery and does not
    // lengthen the delay: the fatal one that follows still waits the first 1000 ms.
    hls.emit(FakeHls.Events.ERROR, { fatal: false, type: 'networkError', details: 'fragLoadError' });
    expect(e.getState().outage).toMatchObject({ error: { kind: 'network' }, since: start });
    vi.advanceTimersByTime(3000);
    hls.fatal('networkError', 'fragLoadError');
    // Still the same outage, from the same moment.
    expect(e.getState().outage?.since).toBe(start);
    vi.advanceTimersByTime(1000);
    expect(hls.calls).toEqual(['startLoad']);
    hls.emit(FakeHls.Events.FRAG_BUFFERED, {});
    expect(e.getState().outage).toBeNull();
    // Counting starts afresh: the next failure waits the first delay again.
    hls.fatal('networkError', 'fragLoadError');
    // Had the buffered segment not reset the count, this second failure would wait 2000 ms and the
    // second `startLoad` would be absent here.
    vi.advanceTimersByTime(1000);
    expect(hls.calls).toEqual(['startLoad', 'startLoad']);
  });

  it('retries at once when told the network is back', async () => {
    const { e, hls } = await engine();
    for (let i = 0; i < 4; i++) {
      hls.fatal('networkError', 'manifestLoadError');
      // 8000 ms is beyond the 4000 ms cap, so each recovery has run before the next failure. The
      // fifth failure below would then wait the full 4000 ms unless `retryNow` cut it short.
      vi.advanceTimersByTime(8000);
    }
    hls.calls.length = 0;
    hls.fatal('networkError', 'manifestLoadError');
    e.retryNow?.();
    expect(hls.calls).toEqual(['loadSource http://live/master.m3u8']);
    // The waiting recovery ran and is gone.
    vi.advanceTimersByTime(10_000);
    expect(hls.calls).toHaveLength(1);
  });

  // All rows are raised as 'networkError', so the first two show that `failureOf` looks at the
  // details before the type.
  it.each([
    ['manifestParsingError', 'unreadable'],
    ['levelEmptyError', 'unreadable'],
    ['manifestLoadTimeOut', 'network'],
    ['fragLoadError', 'network'],
  ])('calls a %s %s', async (details, kind) => {
    const { e, hls } = await engine();
    hls.fatal('networkError', details);
    expect(e.getState().outage?.error.kind).toBe(kind);
  });

  it('resets the media pipeline once, and gives up when the next media error follows at once', async () => {
    const { hls, fatal } = await engine();
    hls.fatal('mediaError', 'bufferAppendError');
    expect(hls.calls).toEqual(['recoverMediaError']);
    // The clock has not moved, so 0 ms have passed since the reset, less than the 5000 ms gap, and
    // the policy gives up. The first error passed because the last reset starts at minus infinity.
    hls.fatal('mediaError', 'bufferAppendError');
    expect(fatal).toEqual(['media']);
  });

  it('gives up at once on any other fatal error, and ignores errors that are not fatal', async () => {
    const { hls, fatal } = await engine();
    hls.emit(FakeHls.Events.ERROR, { fatal: false, type: 'networkError', details: 'fragLoadError' });
    expect(hls.calls).toEqual([]);
    hls.fatal('otherError', 'internalException');
    expect(fatal).toEqual(['other']);
  });

  // The gap runs from the latest reset, not the first: at 6000 the reset at 0 is 6000 ms old and
  // another is allowed; at 7000 the one at 6000 is only 1000 ms old and the answer is to give up.
  it('lets media recovery be tried again after a quiet while', () => {
    let now = 0;
    const policy = new RecoveryPolicy(1000, 4000, 5000, () => now);
    expect(policy.decide('mediaError', true).action).toBe('recoverMediaError');
    now = 6000;
    expect(policy.decide('mediaError', true).action).toBe('recoverMediaError');
    now = 7000;
    expect(policy.decide('mediaError', true).action).toBe('giveUp');
  });

  it('limits every load to well within the time before the viewer is told', () => {
    for (const policy of [
      'manifestLoadPolicy',
      'playlistLoadPolicy',
      'fragLoadPolicy',
      'keyLoadPolicy',
    ] as const) {
      const rule = hlsConfig[policy]?.default;
      if (!rule) throw new Error(`no ${policy}`);
      // One try plus one retry gives two: 2 * 4000 = 8000 ms for playlists and keys, 2 * 5000 =
      // 10,000 ms for segments. The retry after a timeout has no delay, so nothing is added for
      // it.
      const tries = 1 + (rule.timeoutRetry?.maxNumRetry ?? 0);
      // Hung every time: each try waits for its first byte, then a retry follows.
      expect(tries * rule.maxTimeToFirstByteMs).toBeLessThan(outageNoticeMs);
      expect(rule.maxLoadTimeMs).toBeLessThan(outageNoticeMs);
    }
  });
});

describe('starting on the touch', () => {
  const context = () => ({
    host: document.createElement('div'),
    onReady: vi.fn(),
    onFatal: vi.fn(),
    log: vi.fn(),
  });

  it('asks for the playlist at once, and the page takes over that engine with what it told', async () => {
    prestartHls('http://live/a.m3u8');
    // Advancing by zero moves no time but lets pending promises settle, so the engine behind the
    // asynchronous start exists before it is inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(1);
    expect(made[0]?.calls).toContain('loadSource http://live/a.m3u8');
    made[0]?.emit(FakeHls.Events.MANIFEST_PARSED, { levels: [] });

    const ctx = context();
    const e = await startHls('http://live/a.m3u8')(ctx);
    expect(made).toHaveLength(1);
    expect(ctx.host.querySelector('video')).not.toBeNull();
    // Ready before the page was there: told on arrival.
    expect(ctx.onReady).toHaveBeenCalledOnce();
    // Taken: not dropped later.
    await vi.advanceTimersByTimeAsync(prestartKeepMs * 2);
    expect(made[0]?.calls).not.toContain('destroy');
    e.destroy();
  });

  it("counts an outage from the viewer's touch, not from when hls.js or the page arrived", async () => {
    const touchedAt = performance.now() - 40;
    // What the engine waits for before it starts (the link's data saver here) takes its time.
    const slowAnswer = () => new Promise<boolean>((done) => setTimeout(() => done(false), 700));
    // The touch lies 40 ms before this call and the answer takes 700 ms more, so a count from the
    // call, the engine's creation or the takeover would each give a different `since`.
    prestartHls('http://live/a.m3u8', slowAnswer, touchedAt);
    await vi.advanceTimersByTimeAsync(700);
    const e = await startHls('http://live/a.m3u8')(context());
    made[0]?.emit(FakeHls.Events.ERROR, {
      fatal: false,
      type: 'networkError',
      details: 'manifestLoadTimeOut',
    });
    expect(e.getState().outage?.since).toBe(touchedAt);
    e.destroy();
  });

  // In the last row, taking the engine for another address ends the one parked here. The second
  // engine is destroyed as well, but `made[0]` remains the one started ahead.
  it.each([
    ['left untaken', async () => vi.advanceTimersByTimeAsync(prestartKeepMs)],
    ['dropped (the touch became a swipe)', async () => dropPrestart()],
    ['another channel opened', async () => void (await startHls('http://live/b.m3u8')(context())).destroy()],
  ])('releases an engine started ahead when %s', async (_name, then) => {
    prestartHls('http://live/a.m3u8');
    await vi.advanceTimersByTimeAsync(0);
    await then();
    // Ending a prestarted engine is chained to the promise of its start, so `destroy` comes a
    // moment after the drop; this lets it happen before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0]?.calls.at(-1)).toBe('destroy');
  });
});

describe('the engine', () => {
  it('caps its buffers, starts on MANIFEST_PARSED, switches quality with nextLevel and releases all', async () => {
    const { e, hls, events, host } = await engine();
    expect(host.querySelectorAll('video')).toHaveLength(1);
    expect(hls.config).toMatchObject(hlsConfig);
    expect(hlsConfig.backBufferLength).toBeLessThanOrEqual(90);
    expect(hlsConfig.maxMaxBufferLength).toBeLessThanOrEqual(120);
    hls.emit(FakeHls.Events.MANIFEST_PARSED, {
      levels: [
        { height: 180, bitrate: 2e5 },
        { height: 360, bitrate: 6e5 },
      ],
    });
    expect(events.onReady).toHaveBeenCalledOnce();
    expect(e.getState().levels).toEqual([
      { index: 0, height: 180, bitrate: 2e5, label: '180p' },
      { index: 1, height: 360, bitrate: 6e5, label: '360p' },
    ]);
    e.setLevel(1);
    expect(hls.nextLevel).toBe(1);
    // In hls.js, -1 hands the choice of level back to automatic selection.
    e.setLevel(-1);
    expect(hls.nextLevel).toBe(-1);
    // A recovery still waiting is dropped with the engine.
    hls.levels = [{ height: 180, bitrate: 2e5 }];
    hls.fatal('networkError', 'levelLoadError');
    e.destroy();
    vi.advanceTimersByTime(5000);
    // The failed load would have restarted after 1000 ms, so the absence of `startLoad` after 5000
    // shows that its timer was cancelled. The exact list also fixes the order: media is detached
    // before the library is destroyed.
    expect(hls.calls).toEqual(['detachMedia', 'destroy']);
    expect(host.querySelectorAll('video')).toHaveLength(0);
  });

  // The second and third rows differ only in the media source's name: Managed Media Source with
  // native support wins before `isSupported` is asked, while plain Media Source leaves native HLS
  // as a fallback.
  it.each([
    ['hls.js where Media Source Extensions work', 'MediaSource', true, '', 'hls'],
    ['hls.js even where the browser claims native HLS', 'MediaSource', true, 'maybe', 'hls'],
    ['native HLS where Managed Media Source is the engine', 'ManagedMediaSource', true, 'maybe', 'native'],
    ['native HLS as the last resort', undefined, false, 'maybe', 'native'],
    ['nothing when neither works', undefined, false, '', null],
  ])('chooses %s', (_name, source, supported, canPlay, expected) => {
    const impl = { isSupported: () => supported, getMediaSource: () => source && { name: source } };
    expect(chooseEngine(impl as never, { canPlayType: () => canPlay } as never)).toBe(expected);
  });

  it('labels levels by height, with the bit rate where heights repeat', () => {
    const labels = qualityLevels([
      { height: 720, bitrate: 2.5e6 },
      { height: 720, bitrate: 4e6 },
      { height: 0, bitrate: 64000 },
    ]).map((l) => l.label);
    expect(labels).toEqual(['720p (2.5 Mbps)', '720p (4.0 Mbps)', '64 kbps']);
  });

  it('tells the programmes of each playlist reload from the first frame on, and an unchanged reload changes nothing', async () => {
    const { e, hls, host } = await engine();
    const programme = {
      ID: 'p1',
      CLASS: 'tv.orvana.programme',
      'START-DATE': '2026-12-21T10:00:00.000Z',
      DURATION: '3600.000',
      'X-TITLE': 'Question Hour',
    };
    // Builds the playlist's date ranges keyed by ID, as one update carrying the whole set; calling
    // it with no arguments describes a playlist from which every programme has gone.
    const reload = (...attrs: Record<string, string>[]) =>
      hls.emit(FakeHls.Events.LEVEL_UPDATED, {
        level: 0,
        details: { dateRanges: Object.fromEntries(attrs.map((attr) => [attr.ID, { attr }])) },
      });
    // The range of another class must not appear as a programme, and nothing is told until the
    // video reports 'playing', which the test dispatches by hand.
    reload(programme, { ID: 'ad', CLASS: 'com.ads', 'START-DATE': '2026-12-21T10:10:00Z' });
    expect(e.getState().programmes).toEqual([]);
    host.querySelector('video')?.dispatchEvent(new Event('playing'));
    const first = e.getState().programmes;
    expect(first.map((p) => p.title)).toEqual(['Question Hour']);
    const changes = vi.fn();
    e.subscribe(changes);
    // A copy with equal contents is a new object, so keeping the same array and staying silent
    // requires comparing by value rather than by identity.
    reload({ ...programme });
    expect(e.getState().programmes).toBe(first);
    expect(changes).not.toHaveBeenCalled();
    reload();
    expect(e.getState().programmes).toEqual([]);
  });

  it('keeps skips inside the live window and disables a skip that would not move', () => {
    // Targets are clamped to the window: 105 - 10 = 95 becomes 100, and 105 + 10 = 115 becomes
    // 112. Within half a second of the edge, or 0.2 s of the start, a skip further that way counts
    // as no move.
    const w = { start: 100, edge: 112 };
    expect(skipTarget(w, 105, -10)).toBe(100);
    expect(skipTarget(w, 105, 10)).toBe(112);
    expect(canSkip(w, 111.5, 1)).toBe(false);
    expect(canSkip(w, 111.5, -1)).toBe(true);
    expect(canSkip(w, 100.2, -1)).toBe(false);
    expect(canSkip(null, 105, -1)).toBe(false);
  });
});
