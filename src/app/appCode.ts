/** The meta element by which the page names the app's code files, for the entry to fetch. */
export const appCodeMeta = 'app-code';

/**
 * The meta element that names the live player page's own code: a touch on the live card
 * before the app runs asks for it too (the card's `data-code` names this element).
 */
export const livePageCodeMeta = 'live-page-code';
