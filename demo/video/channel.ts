// The broadcaster's channel as the demo video service holds it while it runs: the
// catalogue, optionally grown with older synthetic uploads (a channel of thousands of
// videos for the relay's sweeps and the load test), changed by tests (an upload, an
// edit, a deletion), and the quota ledger of every key that calls the service.
import { type CatalogueVideo, catalogue, stableId } from './catalogue.ts';
import { programmeOf } from './thumbnails.ts';

/** What each call costs, in the service's units. */
export const unitCosts = { search: 100, videos: 1, channels: 1, playlistItems: 1 } as const;

export type VideoCall = keyof typeof unitCosts;

/** The service's default daily quota of a key (the demo's own default is none: it counts, and refuses nothing). */
export const defaultDailyQuota = 10_000;

// The service's day starts at midnight Pacific time.
const pacificDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Los_Angeles',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export interface KeyLedger {
  day: string;
  total: number;
  byCall: Record<VideoCall, number>;
}

const emptyCalls = (): Record<VideoCall, number> => ({ search: 0, videos: 0, channels: 0, playlistItems: 0 });

export class QuotaLedger {
  private readonly keys = new Map<string, KeyLedger>();

  constructor(
    public dailyQuota: number,
    private readonly now: () => number,
  ) {}

  private entry(key: string): KeyLedger {
    const day = pacificDay.format(this.now());
    let e = this.keys.get(key);
    if (!e || e.day !== day) {
      e = { day, total: 0, byCall: emptyCalls() };
      this.keys.set(key, e);
    }
    return e;
  }

  /** Charges the call to the key; false (nothing charged) once the day's quota cannot pay for it. */
  charge(key: string, call: VideoCall): boolean {
    const e = this.entry(key);
    const cost = unitCosts[call];
    if (e.total + cost > this.dailyQuota) return false;
    e.total += cost;
    e.byCall[call] += cost;
    return true;
  }

  /** Units the key spent today, in all and by call. */
  spent(key: string): KeyLedger {
    const e = this.entry(key);
    return { ...e, byCall: { ...e.byCall } };
  }

  clear(): void {
    this.keys.clear();
  }
}

const topics = [
  'Water Security',
  'Rural Roads',
  'the Budget',
  'Coastal Fisheries',
  'Public Health',
  'School Meals',
  'Flood Relief',
  'Tenants',
  'Broadband',
  'Crop Prices',
];

/** `count` older uploads after the catalogue, one every six hours, each titled after a real programme. */
export function syntheticVideos(count: number): CatalogueVideo[] {
  const oldest = Math.min(...catalogue.map((v) => Date.parse(v.publishedAt)));
  return Array.from({ length: count }, (_, i) => {
    const model = catalogue[i % catalogue.length] as CatalogueVideo;
    const topic = topics[i % topics.length] as string;
    const title = `${programmeOf(model)}: Archive ${i + 1} on ${topic}`;
    return {
      id: stableId(`synthetic ${i}`),
      title,
      description: `From the archive: ${topic.toLowerCase()}, sitting ${i + 1}.`,
      publishedAt: new Date(oldest - (i + 1) * 6 * 3600_000).toISOString().replace('.000Z', 'Z'),
      thumbnails: model.thumbnails,
    };
  });
}

export class VideoChannel {
  private readonly list: CatalogueVideo[];
  private readonly ids = new Map<string, CatalogueVideo>();
  readonly ledger: QuotaLedger;

  constructor(opts: { extraVideos?: number; dailyQuota?: number; now?: () => number } = {}) {
    this.list = [...catalogue, ...syntheticVideos(opts.extraVideos ?? 0)];
    this.sort();
    // Unlimited unless asked: the browser tests and `npm start` search far more than 100 times a day.
    this.ledger = new QuotaLedger(opts.dailyQuota ?? Number.POSITIVE_INFINITY, opts.now ?? Date.now);
  }

  private sort(): void {
    // The uploads playlist lists the newest first.
    this.list.sort((a, b) => b.publishedAt.localeCompare(a.publishedAt));
    this.ids.clear();
    for (const v of this.list) this.ids.set(v.id, v);
  }

  /** Every video, newest first. */
  videos(): readonly CatalogueVideo[] {
    return this.list;
  }

  byId(id: string): CatalogueVideo | undefined {
    return this.ids.get(id);
  }

  upload(video: CatalogueVideo): void {
    this.remove(video.id);
    this.list.push(video);
    this.sort();
  }

  edit(id: string, changes: Partial<Pick<CatalogueVideo, 'title' | 'description'>>): void {
    const at = this.list.findIndex((v) => v.id === id);
    const v = this.list[at];
    if (!v) throw new Error(`no video ${id}`);
    this.list[at] = { ...v, ...changes };
    this.sort();
  }

  remove(id: string): void {
    const at = this.list.findIndex((v) => v.id === id);
    if (at >= 0) this.list.splice(at, 1);
    this.ids.delete(id);
  }
}
