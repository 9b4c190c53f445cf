// Simulated viewers for the bench and the load test: the app's own requests, the
// search terms and archive labels drawn by a Zipf distribution (a few are asked for
// often, most rarely), from the demo's menu and catalogue.
import { seeded } from '../demo/mutations.ts';
import { type MenuEntry, mainMenu } from '../demo/site/menu.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { programmeOf } from '../demo/video/thumbnails.ts';
import { detailsAddress, searchAddress, type VideoServiceSettings } from '../src/videos/videoService.ts';

export { seeded };

const leaves = (entries: readonly MenuEntry[]): string[] =>
  entries.flatMap((e) =>
    e.children?.length ? leaves(e.children) : e.href?.startsWith('/category/') ? [e.label] : [],
  );

/** The archive pages' labels, in menu order. */
export const archiveLabels: readonly string[] = leaves(mainMenu);

// What the archive page searches for a label (its rules, kept short here: the two-row
// table and the "Corner" cut).
const table: Record<string, string> = {
  'Presidential Address': "President's address",
  'Other Parliamentary Activities': 'Parliament',
};
export function archiveSearchTerm(label: string): string {
  const cut = label.includes('Corner') && [...label].length >= 9 ? [...label].slice(0, -9).join('') : label;
  return table[cut] ?? cut;
}

/** Search terms viewers type: programme names, then single words of the titles. */
export const searchTerms: readonly string[] = [
  ...new Set([
    ...catalogue.map(programmeOf),
    ...catalogue.flatMap((v) => v.title.split(/[^\p{L}\p{N}']+/u).filter((w) => w.length > 4)),
  ]),
];

/** A sampler of ranks 0..n-1 with P(k) proportional to 1/(k+1)^s, from a seeded generator. */
export function zipf(n: number, random: () => number, s = 1): () => number {
  const weights = Array.from({ length: n }, (_, k) => 1 / (k + 1) ** s);
  const total = weights.reduce((a, b) => a + b, 0);
  const cumulative: number[] = [];
  let sum = 0;
  for (const w of weights) {
    sum += w / total;
    cumulative.push(sum);
  }
  return () => {
    const r = random();
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] ?? 1) < r) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}

export type Request = { kind: 'search' | 'archive' | 'fallback' | 'details'; url: string };

/** The requests of one search or one archive page, as the app sends them. */
export function searchRequest(service: VideoServiceSettings, term: string): Request {
  return { kind: 'search', url: searchAddress(service, term, false, false) };
}
export function archiveRequests(service: VideoServiceSettings, label: string): [Request, Request] {
  const term = archiveSearchTerm(label);
  return [
    { kind: 'archive', url: searchAddress(service, term, true, true) },
    { kind: 'fallback', url: searchAddress(service, term, false, true) },
  ];
}
export function detailsRequest(service: VideoServiceSettings, id: string): Request {
  return { kind: 'details', url: detailsAddress(service, id) };
}

/** One request's outcome, as a simulated viewer saw it. */
export interface Outcome {
  kind: string;
  ms: number;
  status: number;
  body: string;
}

const itemsOf = (body: string): { id: unknown }[] => {
  try {
    const items = (JSON.parse(body) as { items?: unknown }).items;
    return Array.isArray(items) ? (items as { id: unknown }[]) : [];
  } catch {
    return [];
  }
};
const firstVideo = (body: string): string | undefined => {
  const id = itemsOf(body)[0]?.id as { videoId?: string } | undefined;
  return id?.videoId;
};

/** Of the viewers of a day: 10 % search once, 10 % open two archive pages; each opens one video. */
export const searchShare = 0.1;
export const archiveShare = 0.1;

/** Viewer n's searches, archive pages and video, as the app sends them: the same draws whichever way they are served. */
export async function videoActions(
  n: number,
  service: VideoServiceSettings,
  send: (r: Request) => Promise<Outcome>,
  out: Outcome[],
): Promise<void> {
  const random = seeded(1000 + n);
  const term = zipf(searchTerms.length, random);
  const label = zipf(archiveLabels.length, random);
  const roll = random();
  const opened: string[] = [];
  if (roll < searchShare) {
    const o = await send(searchRequest(service, searchTerms[term()] ?? ''));
    out.push(o);
    const id = firstVideo(o.body);
    if (id) opened.push(id);
  } else if (roll < searchShare + archiveShare) {
    for (let page = 0; page < 2; page++) {
      const [byTitle, plain] = archiveRequests(service, archiveLabels[label()] ?? '');
      let o = await send(byTitle);
      out.push(o);
      // The archive page's rule: three results or fewer, and the plain search takes their place.
      if (o.status === 200 && itemsOf(o.body).length <= 3) {
        o = await send(plain);
        out.push(o);
      }
      const id = firstVideo(o.body);
      if (id && page === 0) opened.push(id);
    }
  }
  for (const id of opened) out.push(await send(detailsRequest(service, id)));
}
