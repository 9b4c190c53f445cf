// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { earlyTapsScript, takeEarlyTaps } from './earlyTaps.ts';

function el(tag: string, id: string, ...children: Element[]): Element {
  const e = document.createElement(tag);
  e.id = id;
  e.append(...children);
  return e;
}

const tabs = (suffix = '') => [el('button', `home${suffix}`), el('button', `search${suffix}`)];

function startPage(): string[] {
  const link = el('a', 'link', el('button', 'inLink'));
  link.setAttribute('href', 'https://example.org/');
  document.body.replaceChildren(
    el('main', 'main', el('button', 'card', el('span', 'face')), el('nav', 'nav', ...tabs()), link),
  );
  // The page's own inline script, run as the page runs it.
  new Function(earlyTapsScript)();
  const reached: string[] = [];
  // What the app's root listener would see before the app has taken the record.
  document.body.addEventListener('click', (e) => reached.push((e.target as Element).id));
  return reached;
}

const tap = (id: string) => document.getElementById(id)?.click();

afterEach(() => {
  delete (window as unknown as { __earlyTaps?: unknown }).__earlyTaps;
  document.body.replaceChildren();
});

describe('early taps', () => {
  it('keeps taps on buttons from the page until the app replays each once, in order', () => {
    const reached = startPage();
    tap('face');
    tap('search');
    tap('face');
    expect(reached).toEqual([]);
    const replay = takeEarlyTaps();
    expect(reached).toEqual([]);
    replay();
    expect(reached).toEqual(['card', 'search', 'card']);
    replay();
    expect(reached).toHaveLength(3);
  });

  it('leaves links to the browser and goes quiet once the app has the record', () => {
    const reached = startPage();
    tap('link');
    tap('inLink');
    expect(reached).toEqual(['link', 'inLink']);
    takeEarlyTaps()();
    tap('home');
    expect(reached).toEqual(['link', 'inLink', 'home']);
  });

  it('finds a button drawn anew at the same place', () => {
    const reached = startPage();
    tap('search');
    const replay = takeEarlyTaps();
    document.querySelector('nav')?.replaceChildren(...tabs('2'));
    replay();
    expect(reached).toEqual(['search2']);
  });

  it('replays nothing where the page ran no record (the dev server)', () => {
    expect(() => takeEarlyTaps()()).not.toThrow();
  });
});
