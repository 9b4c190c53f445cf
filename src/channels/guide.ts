import type { Http } from '../platform/types.ts';
import { dateRangesInPlaylist, type Programme, programmesFrom } from './programmes.ts';

// What a channel's stream announces, read without the player: the live card asks the
// lowest variant's media playlist (the smallest) and reads its date ranges.

const playlistTimeoutMs = 6000;
const utf8 = new TextDecoder('utf-8');

/**
 * The address of the lowest variant (by BANDWIDTH) of a multivariant playlist, or null
 * when `playlist` is no multivariant one.
 */
export function lowestVariant(playlist: string, playlistUrl: string): string | null {
  const lines = playlist.split(/\r?\n/).map((l) => l.trim());
  let best: { bandwidth: number; uri: string } | null = null;
  for (const [i, line] of lines.entries()) {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) continue;
    const bandwidth = Number(/(?:^|[:,])BANDWIDTH=(\d+)/.exec(line)?.[1] ?? Number.NaN);
    const uri = lines.slice(i + 1).find((l) => l !== '' && !l.startsWith('#'));
    if (uri === undefined || !Number.isFinite(bandwidth)) continue;
    if (!best || bandwidth < best.bandwidth) best = { bandwidth, uri };
  }
  if (!best) return null;
  try {
    const address = new URL(best.uri, playlistUrl);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

async function playlistText(http: Http, url: string, signal?: AbortSignal): Promise<string> {
  const res = await http.request(url, { timeoutMs: playlistTimeoutMs, signal });
  if (res.status !== 200) throw new Error(`playlist answered ${res.status}`);
  return utf8.decode(await res.bytes());
}

/** Reads one channel's announced programmes; keeps the media playlist's address between reads. */
export class ChannelGuideReader {
  private mediaUrl: string | null = null;

  constructor(
    private readonly http: Http,
    private readonly streamUrl: string,
  ) {}

  /** The programmes the stream announces now; empty where it announces none. Rejects when it cannot be read. */
  async read(signal?: AbortSignal): Promise<Programme[]> {
    if (!this.mediaUrl) {
      const top = await playlistText(this.http, this.streamUrl, signal);
      const variant = lowestVariant(top, this.streamUrl);
      if (!variant) return programmesFrom(dateRangesInPlaylist(top));
      this.mediaUrl = variant;
    }
    return programmesFrom(dateRangesInPlaylist(await playlistText(this.http, this.mediaUrl, signal)));
  }
}
