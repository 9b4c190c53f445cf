// Mirrors the channel with the service's 1-unit calls: the uploads playlist
// (`channels`), its items 50 a page (`playlistItems`), their snippets 50 ids at a time
// (`videos`). New uploads: the newest pages until a known video. A sweep: every page,
// every snippet again (edits), and whatever the playlist no longer lists goes (deletions).
import { decodeHTML } from 'entities/decode';
import type { Catalogue, StoredVideo } from './catalogue.ts';

export type MirrorCall = 'channels' | 'playlistItems' | 'videos';

// The service's day starts at midnight Pacific time; so does the ledger's.
const pacificDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Los_Angeles',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
export const quotaDay = (at: number) => pacificDay.format(at);

export class UpstreamError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly reason: string,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

export interface UpstreamSettings {
  apiUrl: string;
  apiKey: string;
  channelId: string;
  /** Time limit of one call. */
  timeoutMs?: number;
}

type Doc = Record<string, unknown>;

/** The service, called with the relay's key; each answered call is charged to the ledger. */
export class Upstream {
  constructor(
    private readonly settings: UpstreamSettings,
    private readonly catalogue: Catalogue,
    private readonly now: () => number = Date.now,
  ) {}

  async call(call: MirrorCall, params: Record<string, string>): Promise<Doc> {
    const url = new URL(`${this.settings.apiUrl}/youtube/v3/${call}`);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    url.searchParams.set('key', this.settings.apiKey);
    let res: Response;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000) });
    } catch (err) {
      // The error may quote the address; the key must not travel on.
      const text = err instanceof Error ? `${err.message} ${String(err.cause ?? '')}` : String(err);
      throw new UpstreamError(`${call}: unreachable: ${this.scrub(text)}`, 0, 'unreachable');
    }
    const doc = (await res.json().catch(() => null)) as Doc | null;
    const reason = reasonOf(doc);
    // A refused quota costs nothing; every other answer is charged.
    if (reason !== 'quotaExceeded' && res.status !== 0) await this.charge(call);
    if (res.status !== 200 || doc === null || typeof doc !== 'object') {
      throw new UpstreamError(`${call}: answered ${res.status} ${reason}`, res.status, reason || 'badAnswer');
    }
    return doc;
  }

  private async charge(call: MirrorCall): Promise<void> {
    await this.catalogue.charge(quotaDay(this.now()), call, 1);
  }

  private scrub(text: string): string {
    const key = this.settings.apiKey;
    return key === '' ? text : text.split(key).join('(key)');
  }
}

function reasonOf(doc: Doc | null): string {
  const errors = (doc?.error as { errors?: { reason?: unknown }[] } | undefined)?.errors;
  const reason = Array.isArray(errors) ? errors[0]?.reason : undefined;
  return typeof reason === 'string' ? reason : '';
}

const asList = (v: unknown): Doc[] => (Array.isArray(v) ? (v as Doc[]) : []);

export interface SyncResult {
  kind: 'newUploads' | 'sweep';
  added: number;
  updated: number;
  removed: number;
}

export class Mirror {
  constructor(
    private readonly upstream: Upstream,
    private readonly catalogue: Catalogue,
    private readonly channelId: string,
  ) {}

  private async uploadsPlaylist(fresh: boolean): Promise<string> {
    const kept = fresh ? undefined : await this.catalogue.state('uploads');
    if (kept) return kept;
    const doc = await this.upstream.call('channels', { part: 'contentDetails', id: this.channelId });
    const first = asList(doc.items)[0] as { contentDetails?: { relatedPlaylists?: { uploads?: unknown } } };
    const uploads = first?.contentDetails?.relatedPlaylists?.uploads;
    if (typeof uploads !== 'string') {
      throw new UpstreamError(`channels: no uploads playlist for ${this.channelId}`, 200, 'channelNotFound');
    }
    await this.catalogue.setState('uploads', uploads);
    return uploads;
  }

  /** Pages of the uploads playlist, newest first, until `enough` says stop. */
  private async *pages(playlistId: string): AsyncGenerator<string[]> {
    let pageToken: string | undefined;
    do {
      const doc = await this.upstream.call('playlistItems', {
        part: 'contentDetails',
        playlistId,
        maxResults: '50',
        ...(pageToken ? { pageToken } : {}),
      });
      yield asList(doc.items)
        .map((i) => (i.contentDetails as Doc | undefined)?.videoId)
        .filter((id): id is string => typeof id === 'string');
      pageToken = typeof doc.nextPageToken === 'string' ? doc.nextPageToken : undefined;
    } while (pageToken);
  }

  /** Snippets of the ids, 50 a call; ids the service no longer describes are left out. */
  private async snippets(ids: readonly string[]): Promise<StoredVideo[]> {
    const out: StoredVideo[] = [];
    for (let i = 0; i < ids.length; i += 50) {
      const doc = await this.upstream.call('videos', {
        part: 'snippet',
        id: ids.slice(i, i + 50).join(','),
        maxResults: '50',
      });
      for (const item of asList(doc.items)) {
        const s = item.snippet as Doc | undefined;
        const { id } = item;
        if (typeof id !== 'string' || !s || typeof s.publishedAt !== 'string') continue;
        if (typeof s.title !== 'string' || typeof s.description !== 'string') continue;
        out.push({
          id,
          publishedAt: s.publishedAt,
          title: decodeHTML(s.title),
          description: decodeHTML(s.description),
          snippet: JSON.stringify(s),
        });
      }
    }
    return out;
  }

  async newUploads(): Promise<SyncResult> {
    const playlist = await this.uploadsPlaylist(false);
    const fresh: string[] = [];
    for await (const ids of this.pages(playlist)) {
      const known = await this.catalogue.known(ids);
      const firstKnown = ids.findIndex((id) => known.has(id));
      fresh.push(...(firstKnown < 0 ? ids : ids.slice(0, firstKnown)));
      if (firstKnown >= 0) break;
    }
    const videos = await this.snippets(fresh);
    await this.catalogue.upsert(videos);
    return { kind: 'newUploads', added: videos.length, updated: 0, removed: 0 };
  }

  async sweep(): Promise<SyncResult> {
    const playlist = await this.uploadsPlaylist(true);
    const listed: string[] = [];
    for await (const ids of this.pages(playlist)) listed.push(...ids);
    const unique = [...new Set(listed)];
    const before = await this.catalogue.known(unique);
    const videos = await this.snippets(unique);
    await this.catalogue.upsert(videos);
    const removed = await this.catalogue.keepOnly(videos.map((v) => v.id));
    const added = videos.filter((v) => !before.has(v.id)).length;
    return { kind: 'sweep', added, updated: videos.length - added, removed };
  }
}
