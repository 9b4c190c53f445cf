// Simulated viewers for the bench and the load test: the app's own requests, the
// search terms and archive labels drawn by a Zipf distribution (a few are asked for
// often, most rarely), from the demo's menu and catalogue.
export { seeded } from '../demo/mutations.ts';

import { type MenuEntry, mainMenu } from '../demo/site/menu.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { programmeOf } from '../demo/video/thumbnails.ts';
import { detailsAddress, searchAddress, type VideoServiceSettings } from '../src/videos/videoService.ts';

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
