/** The meta element by which the page names the app's code files (the service worker keeps them). */
export const appCodeMeta = 'app-code';
