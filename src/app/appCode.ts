/** The meta element by which the page names the app's code files, for the entry to fetch. */
export const appCodeMeta = 'app-code';

/** Asks for every file the page names as the app's code, all at once, without running them. */
export function fetchAppCode(): void {
  const list = document.querySelector<HTMLMetaElement>(`meta[name="${appCodeMeta}"]`);
  for (const href of list?.content.split(' ') ?? []) {
    if (href === '') continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
