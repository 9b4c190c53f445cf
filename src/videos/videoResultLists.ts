// The searching screens' results: four index-aligned lists, entry i of each about
// the i-th video. Kept apart from the service client so that a screen can hold
// them without loading the client.

/** The most videos one search asks the service for. */
export const resultsPerSearch = 50;

export interface VideoResultLists {
  videoIds: string[];
  imageUrls: string[];
  titles: string[];
  dates: string[];
}

export function emptyVideoResultLists(): VideoResultLists {
  return { videoIds: [], imageUrls: [], titles: [], dates: [] };
}

/** New lists: `a`'s entries, then `b`'s. */
export function joinedVideoResultLists(a: VideoResultLists, b: VideoResultLists): VideoResultLists {
  return {
    videoIds: [...a.videoIds, ...b.videoIds],
    imageUrls: [...a.imageUrls, ...b.imageUrls],
    titles: [...a.titles, ...b.titles],
    dates: [...a.dates, ...b.dates],
  };
}
