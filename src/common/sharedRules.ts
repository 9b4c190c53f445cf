// Rules shared by many elements of one kind (the cards of a list), written once into the
// document: a class name per element costs a list far less than inline styles or a
// styled component per element, each of which the browser or emotion handles anew.

const added = new Set<string>();
// Without a document (the first screen's prerender), the rules are kept for the page's head.
const unwritten = new Map<string, string>();

/**
 * Adds `css` to the document, once per `name`; returns nothing, the rules name their
 * classes. Given a function, it is called for the text on the first call only.
 */
export function sharedRules(name: string, css: string | (() => string)): void {
  if (added.has(name)) return;
  added.add(name);
  const text = () => (typeof css === 'string' ? css : css());
  if (typeof document === 'undefined') {
    unwritten.set(name, text());
    return;
  }
  // Written into the prerendered page already.
  if (document.querySelector(`style[data-rules="${name}"]`)) return;
  const style = document.createElement('style');
  style.dataset.rules = name;
  style.textContent = text();
  document.head.append(style);
}

/** The rules added without a document, as style elements for the prerendered page's head. */
export function sharedRulesTags(): string {
  return [...unwritten].map(([name, css]) => `<style data-rules="${name}">${css}</style>`).join('');
}
