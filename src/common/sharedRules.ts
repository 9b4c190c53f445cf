// Rules shared by many elements of one kind (the cards of a list), written once into the
// document: a class name per element costs a list far less than inline styles or a
// styled component per element, each of which the browser or emotion handles anew.

const added = new Set<string>();

/**
 * Adds `css` to the document, once per `name`; returns nothing, the rules name their
 * classes. Given a function, it is called for the text on the first call only.
 */
export function sharedRules(name: string, css: string | (() => string)): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const style = document.createElement('style');
  style.dataset.rules = name;
  style.textContent = typeof css === 'string' ? css : css();
  document.head.append(style);
}
