// Only these schemes leave the app: a scraped "javascript:" or "file:" address must never run.
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parsed address when it is absolute and of a launchable scheme, else null. */
export function launchableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return launchableSchemes.has(url.protocol) ? url : null;
}
