import { timing } from '../../common/testTimings.ts';
import type { EngineContext, StartEngine } from '../engine.ts';
import { FloatingKeeper, type FloatingOptions, floatable } from '../floating.ts';
import type { SavesData } from './config.ts';
import { type Begun, begin } from './session.ts';

// The streaming engine behind the live player: hls.js on a <video> wherever Media
// Source Extensions are usable, the browser's own HLS only where Managed Media
// Source is the engine (Safari), since that one plays without a quality choice.

// An engine started when a finger lands on a channel card, waiting for its page.
let ahead: { url: string; begun: Promise<Begun>; expiry: ReturnType<typeof setTimeout> } | null = null;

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
  if (ahead?.url === url || floatingPlayers.holds(url)) return;
  dropPrestart();
  const begun = begin(url, savesData, touchedAt);
  begun.catch(() => undefined);
  const entry = { url, begun, expiry: setTimeout(() => dropPrestart(), prestartKeepMs) };
  ahead = entry;
}

export function dropPrestart(): void {
  const entry = ahead;
  if (!entry) return;
  ahead = null;
  clearTimeout(entry.expiry);
  entry.begun.then(
    (b) => b.engine.destroy(),
    () => undefined,
  );
}

function takePrestart(url: string): Promise<Begun> | null {
  if (ahead?.url !== url) {
    dropPrestart();
    return null;
  }
  const { begun, expiry } = ahead;
  clearTimeout(expiry);
  ahead = null;
  return begun;
}

// The player whose picture floats after its page closed.
const floatingPlayers = new FloatingKeeper();

/**
 * An engine for the HLS playlist at `url`: hls.js, or the browser's own HLS where that
 * is better. Where `savesData` says so, it starts on the lowest level and Auto keeps to it.
 * With `floating`, its picture can float and outlive the page (see floating.ts); a page
 * of the stream that floats takes that player back, a page of another stream ends it.
 */
export function startHls(url: string, savesData?: SavesData, floating?: FloatingOptions): StartEngine {
  return async (ctx) => {
    const kept = floatingPlayers.take(url, ctx.host);
    if (kept) {
      dropPrestart();
      kept.attach(ctx);
      return kept.engine;
    }
    const { engine, video, link, store } = await (takePrestart(url) ?? begin(url, savesData));
    ctx.host.append(video);
    link.attach(ctx);
    if (!floating) return engine;
    const attach = (c: EngineContext) => link.attach(c);
    return floatable(engine, { source: url, video, store, attach, keeper: floatingPlayers }, floating);
  };
}
