// Names of files in the app's documents directory. The name comes from an outside
// address, so it is checked before any path is made of it.

export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Not a file name: ${JSON.stringify(fileName)}`);
    this.name = 'InvalidFileNameError';
  }
}

const maxNameBytes = 255;

/** Throws unless `name` names a file directly inside a directory, on every platform. */
export function checkFileName(name: string): void {
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\\0]/.test(name) ||
    new TextEncoder().encode(name).length > maxNameBytes
  ) {
    throw new InvalidFileNameError(name);
  }
}

/** An absolute http(s) address to download from; anything else is refused. */
export function downloadableUrl(address: string): URL {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // not absolute
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new TypeError(`Not a download address: ${address}`);
  }
  return url;
}

// Only types a browser shows without running anything of the file's own.
const viewableTypes: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
};

/** The media type to show a saved file as, from its name; a query kept in the name is no part of it. */
export function viewerTypeOf(name: string): string {
  const base = name.replace(/[?#].*$/s, '');
  const dot = base.lastIndexOf('.');
  const ext = dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
  return viewableTypes[ext] ?? 'application/octet-stream';
}
