// How much of the viewer's storage one saved document may take. Schedules are a few
// hundred KB; a body without end (a compressed bomb, a runaway server) must not fill
// the device before the viewer sees "Download failed".

/** The largest document a download keeps, counted on the decoded bytes as they are written. */
export const maxDocumentBytes = 100 * 1024 * 1024;

/** The document is larger than the bound, or than the room the storage has left. */
export class DocumentTooLargeError extends Error {
  override name = 'DocumentTooLargeError';
  constructor(readonly limit: number) {
    super(`The document is larger than ${limit} bytes`);
  }
}

/** The room a storage estimate leaves; null when the estimate says nothing usable. */
export function freeRoom(estimate: { quota?: number; usage?: number } | null): number | null {
  const { quota, usage } = estimate ?? {};
  if (typeof quota !== 'number' || typeof usage !== 'number') return null;
  return Math.max(0, quota - usage);
}

/** Part files are `.<uuid>.part`: a download's own, never a saved document. */
export const partFilePattern = /^\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.part$/;

export const partFileName = () => `.${crypto.randomUUID()}.part`;

/** Saved documents' names out of a directory listing, sorted for the viewer. */
export function savedNames(names: Iterable<string>): string[] {
  return [...names]
    .filter((n) => !partFilePattern.test(n))
    .sort((a, b) => a.localeCompare(b, 'en-US', { numeric: true }));
}
