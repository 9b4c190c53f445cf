/** A parameter of the embedded player, as its address carries it. */
export type PlayerVars = Record<string, string | number>;

/**
 * The id a player is told to play: the part of `videoId` before any query. Ids taken
 * from a share snippet keep its "?si=…"; the player needs the id alone.
 */
export function playableId(videoId: string): string {
  return videoId.split('?')[0] ?? '';
}

/**
 * The embed address of a player for `videoId` ("" for a player that is cued later).
 * The id is one path segment, so nothing taken from outside can add or replace a
 * parameter.
 */
export function playerAddress(embedPrefix: string, videoId: string, vars: PlayerVars): string {
  const url = new URL(embedPrefix + encodeURIComponent(playableId(videoId)));
  for (const [name, value] of Object.entries(vars)) url.searchParams.set(name, String(value));
  return url.href;
}

/** Positions before this many seconds share the video from its start. */
export const sharedPositionFromS = 5;

/**
 * The video's public address on the video site, for sharing: `watchPrefix` ("…/watch?v=")
 * followed by the id alone, encoded so that it stays one value; with `atSeconds`, the
 * position it opens at (`t=`, whole seconds), once it is past the first few.
 */
export function watchAddress(watchPrefix: string, videoId: string, atSeconds = 0): string {
  const address = watchPrefix + encodeURIComponent(playableId(videoId));
  if (!(atSeconds >= sharedPositionFromS) || !Number.isFinite(atSeconds)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}t=${Math.floor(atSeconds)}`;
}
