import { timing } from '../../common/testTimings.ts';
import type { Casting } from '../../platform/types.ts';
import type { EngineContext, PlayerEngine, StartEngine } from '../engine.ts';
import { type FloatingOptions, type FloatingPlayer, floatable } from '../floating.ts';
import { type ParkedEngine, ParkedEngines } from '../parked.ts';
import type { SavesData } from './config.ts';
import { type Begun, begin, type StartFrom } from './session.ts';

// The streaming engine behind the live player: hls.js on a <video> wherever Media
// Source Extensions are usable, the browser's own HLS only where Managed Media
// Source is the engine (Safari), since that one plays without a quality choice.

/** An engine started when a finger lands on a channel card, waiting for its page. */
interface Prestarted extends ParkedEngine {
  reason: 'prestart';
  begun: Promise<Begun>;
}

// The live engines running outside a page: started ahead, or floating.
const parked = new ParkedEngines<Prestarted | FloatingPlayer>();

/** How long an engine started on a touch waits for its page before it is dropped. */
export const prestartKeepMs = timing('prestartKeepMs', 3000);

/**
 * Starts the stream at `url` now, ahead of its page: the playlist is on its way while
 * the page's code loads and draws. The page's player takes it over; untaken, it is
 * dropped after `prestartKeepMs` or by `dropPrestart` (the touch became a swipe).
 * `touchedAt` (a `performance.now()` time, the touch event's) is when the viewer asked:
 * an outage counts from there.
 */
export function prestartHls(url: string, savesData?: SavesData, touchedAt = performance.now()): void {
  if (parked.holds(url)) return;
  const begun = begin(url, savesData, touchedAt);
  begun.catch(() => undefined);
  const end = () =>
    void begun.then(
      (b) => b.engine.destroy(),
      () => undefined,
    );
  parked.park({ source: url, reason: 'prestart', begun, end }, prestartKeepMs);
}

export function dropPrestart(): void {
  parked.drop('prestart');
}

/**
 * An engine for the HLS playlist at `url`: hls.js, or the browser's own HLS where that
 * is better. Where `savesData` says so, it starts on the lowest level and Auto keeps to it.
 * With `floating`, its picture can float and outlive the page (see floating.ts). The
 * engine parked for `url` (floating, or started ahead) is taken over; any other ends.
 * With `casting`, its media offers itself to cast devices.
 * `from` starts a new one at a moment of the window rather than live.
 */
export function startHls(
  url: string,
  savesData?: SavesData,
  floating?: FloatingOptions,
  casting?: Casting,
  from?: StartFrom,
): StartEngine {
  return async (ctx) => {
    const taken = parked.take(url);
    if (taken?.reason === 'floating') {
      const kept = taken.resume(ctx.host);
      kept.attach(ctx);
      return kept.engine;
    }
    const begun = await (taken?.begun ?? begin(url, savesData, undefined, from));
    const { video, link, store } = begun;
    const engine: PlayerEngine = casting
      ? {
          ...begun.engine,
          cast: { watch: (l) => casting.watch(video, l), prompt: () => casting.prompt(video) },
        }
      : begun.engine;
    ctx.host.append(video);
    link.attach(ctx);
    if (!floating) return engine;
    const attach = (c: EngineContext) => link.attach(c);
    return floatable(engine, { source: url, video, store, attach, parked }, floating);
  };
}
