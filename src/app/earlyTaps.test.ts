// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { appCodeMeta, livePageCodeMeta } from './appCode.ts';
import {
  earlyOpening,
  earlyTapsScript,
  fetchAppCode,
  onFirstTouch,
  opensAttribute,
  takeEarlyTaps,
} from './earlyTaps.ts';

/**
 * Ids are what the tests compare: a handler that sees a click notes the id of its target.
 */
function el(tag: string, id: string, ...children: Element[]): Element {
  const e = document.createElement(tag);
  e.id = id;
  e.append(...children);
  return e;
}

/**
 * The order matters, since a button is found again by its index: home is 0 and search 1 in the
 * nav. A suffix gives redrawn buttons ids of their own.
 */
const tabs = (suffix = '') => [el('button', `home${suffix}`), el('button', `search${suffix}`)];

/**
 * Returns the live array, so a test sees the taps that land after this call too. The script must
 * run before any tap, because it is what creates the record and holds clicks back from the
 * listener below.
 */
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
    // Taking the record only stops the recording; no click is delivered until the returned
    // function runs.
    expect(reached).toEqual([]);
    replay();
    // The tap on the span comes back as "card", since the record keeps the closest button and not
    // the element hit.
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
    // The recorded button is now detached, so the replay walks its path from the root element: [1,
    // 0, 1, 1] is body, main, nav, second button, which is now search2.
    document.querySelector('nav')?.replaceChildren(...tabs('2'));
    replay();
    expect(reached).toEqual(['search2']);
  });

  it('names the page the first tap on a button that opens one asked for, and leaves its taps out of the replay', () => {
    const reached = startPage();
    document.getElementById('card')?.setAttribute(opensAttribute, '#/live/1');
    expect(earlyOpening()).toBeNull();
    tap('search');
    tap('face');
    tap('home');
    tap('card');
    // The earlier tap on search names no page and is passed over. Reading the link removes
    // nothing, so both card taps are still in the record for the next call to drop.
    expect(earlyOpening()).toBe('#/live/1');
    // The app opens that page itself: the other taps are replayed, in order.
    takeEarlyTaps('#/live/1')();
    expect(reached).toEqual(['search', 'home']);
    expect(earlyOpening()).toBeNull();
  });

  it('replays nothing where the page ran no record (the dev server)', () => {
    expect(earlyOpening()).toBeNull();
    expect(() => takeEarlyTaps()()).not.toThrow();
  });
});

describe("the first touch and the app's code", () => {
  const codeLists = () => {
    const meta = (name: string, files: string) =>
      Object.assign(document.createElement('meta'), { name, content: files });
    document.head.replaceChildren(
      meta(appCodeMeta, '/assets/run.js /assets/app.js'),
      meta(livePageCodeMeta, '/assets/live.js'),
    );
  };
  // The href property gives an absolute URL, so only its path is compared with the meta element's
  // list.
  const asked = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
      (l) => new URL(l.href).pathname,
    );
  // A plain Event will do, as the script's handler reads nothing but the target.
  const touch = (id: string) =>
    document.getElementById(id)?.dispatchEvent(new Event('pointerdown', { bubbles: true }));

  afterEach(() => document.head.replaceChildren());

  it("asks for the app's code at the first touch, and for a part's own code at a touch inside it, once each", () => {
    codeLists();
    startPage();
    document.getElementById('card')?.setAttribute('data-code', livePageCodeMeta);
    const started: string[] = [];
    onFirstTouch(() => started.push('app'));
    expect(asked()).toEqual([]);

    touch('search');
    expect(asked()).toEqual(['/assets/run.js', '/assets/app.js']);
    expect(started).toEqual(['app']);
    touch('face');
    touch('card');
    expect(asked()).toEqual(['/assets/run.js', '/assets/app.js', '/assets/live.js']);
    // The entry asking afterwards, or waiting for a touch that has come, changes nothing.
    fetchAppCode();
    // The app's code has been asked for by now, so this callback runs at once instead of waiting
    // in the queue.
    onFirstTouch(() => started.push('later'));
    expect(asked()).toHaveLength(3);
    expect(started).toEqual(['app', 'later']);
  });

  it('tells the entry once every file asked for has arrived or failed, the tapped part’s too', async () => {
    const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    // A promise cannot be asked whether it has settled; the zero timeout lets the pending promise
    // callbacks run first, so the flag is up to date when read.
    const settled = async (arrived: Promise<unknown>) => {
      let done = false;
      void arrived.then(() => {
        done = true;
      });
      await new Promise((ok) => setTimeout(ok, 0));
      return done;
    };
    // With a record the script's own promises are awaited, three here; without one fetchAppCode
    // builds the two links itself.
    for (const record of [true, false]) {
      codeLists();
      if (record) {
        startPage();
        document.getElementById('card')?.setAttribute('data-code', livePageCodeMeta);
        touch('card');
      }
      const arrived = fetchAppCode();
      const [run, app, live] = links();
      expect(links()).toHaveLength(record ? 3 : 2);
      run?.dispatchEvent(new Event('load'));
      app?.dispatchEvent(new Event('error'));
      // The failed file counts as settled, so only the card's file, asked for in the first pass
      // alone, can still hold the promise back.
      expect(await settled(arrived), `record: ${record}`).toBe(!record);
      live?.dispatchEvent(new Event('load'));
      expect(await settled(arrived), `record: ${record}`).toBe(true);
      // The afterEach hooks run only after both passes, so the second would otherwise find the
      // first one's record and links.
      delete (window as unknown as { __earlyTaps?: unknown }).__earlyTaps;
      document.head.replaceChildren();
    }
  });

  it('asks for nothing once the app has the record, and the entry still can where there is none', () => {
    codeLists();
    startPage();
    takeEarlyTaps();
    touch('card');
    expect(asked()).toEqual([]);
    delete (window as unknown as { __earlyTaps?: unknown }).__earlyTaps;
    fetchAppCode();
    expect(asked()).toEqual(['/assets/run.js', '/assets/app.js']);
  });
});
