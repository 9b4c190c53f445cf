// Home's first screen drawn by the page's first script, before the app's code has
// arrived: the logo and welcome, the panel with the channels on air, and the tab bar,
// in the boxes the app draws them in. The app's first render replaces it; until then it
// is inert, a picture of the screen to come. Drawn with the DOM alone: it must not wait
// for React or MUI, whose download is most of a cold start's wait.
import type { CSSProperties } from 'react';
import logo2 from '../assets/images/logo-orvana@2x.png?no-inline';
import logo3 from '../assets/images/logo-orvana@3x.png?no-inline';
import logo from '../assets/images/logo-orvana.png';
import { pictureCardRules } from '../common/pictureCardRules.ts';
import {
  dotsGap,
  homeLook,
  liveCaption,
  liveRowFrom,
  pageDot,
  pagerCardBox,
  rowCardBox,
} from '../home/homeLook.ts';
import { panelDecoration, scrollingTabPage } from '../theme/look.ts';
import { scheme } from '../theme/scheme.ts';
import { tabBarItems, tabBarLook } from './tabBar.ts';

// The theme's body text and surfaces, which the app's baseline styles set on the body.
const bodyText: CSSProperties = {
  fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
  fontSize: '1rem',
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
  color: scheme.onSurface,
  WebkitFontSmoothing: 'antialiased',
};
// The elevation-2 shadow of the theme's raised cards.
const raisedShadow =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
// A button's own look with the browser's defaults taken off, as the theme's buttons have it.
const bareButton: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  background: 'transparent',
  border: 0,
  margin: 0,
  padding: 0,
  color: 'inherit',
  textAlign: 'inherit',
};

const unitless = new Set(['lineHeight', 'fontWeight', 'opacity', 'flexGrow', 'flexShrink', 'zIndex']);

/** `style` as an element's style text: numbers are pixels where the property takes a length. */
export function styleText(style: CSSProperties): string {
  return Object.entries(style)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^webkit-/, '-webkit-');
      const text = typeof value === 'number' && !unitless.has(name) ? `${value}px` : String(value);
      return `${property}:${text}`;
    })
    .join(';');
}

/** An element drawn by `look`: a style, or the name of a shared class. */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  look: CSSProperties | string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (typeof look === 'string') el.className = look;
  else el.style.cssText = styleText(look);
  el.append(...children);
  return el;
}

const svg = 'http://www.w3.org/2000/svg';

function barIcon(path: string): SVGSVGElement {
  const icon = document.createElementNS(svg, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  icon.style.cssText = styleText({
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    fontSize: tabBarLook.iconSize,
  });
  const outline = document.createElementNS(svg, 'path');
  outline.setAttribute('d', path);
  icon.append(outline);
  return icon;
}

function tabBar(): HTMLElement {
  const items = tabBarItems.map(({ label, iconPath }, i) => {
    const selected = i === 0;
    const text = element(
      'span',
      {
        display: 'block',
        fontFamily: bodyText.fontFamily,
        ...tabBarLook.label,
        ...(selected ? tabBarLook.selectedLabel : {}),
      },
      label,
    );
    return element(
      'button',
      {
        ...bareButton,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
        minWidth: 0,
        ...tabBarLook.item,
        textAlign: 'center',
        color: selected ? scheme.primary : scheme.onSurfaceVariant,
      },
      barIcon(iconPath),
      text,
    );
  });
  return element(
    'nav',
    {
      display: 'flex',
      justifyContent: 'center',
      flexShrink: 0,
      backgroundColor: scheme.surface,
      ...tabBarLook.bar,
      borderColor: scheme.outlineVariant,
    },
    ...items,
  );
}

const pictureTiming = 'live-card-picture';

function channelCard(pictureUrl: string, title: string, inRow: boolean): HTMLElement {
  const picture = element('img', 'pc-picture');
  // Set before it is drawn, for the browser to report when it is on screen.
  picture.setAttribute('elementtiming', pictureTiming);
  picture.alt = '';
  picture.src = pictureUrl;
  const face = element(
    'span',
    'pc-face',
    picture,
    element('span', 'pc-shade'),
    element('span', 'pc-texts', element('span', 'pc-title', liveCaption(title))),
  );
  const button = element(
    'button',
    { ...bareButton, display: 'block', width: '100%', height: '100%', borderRadius: '12px' },
    face,
  );
  if (inRow) return element('div', { ...rowCardBox, display: 'flex' }, button);
  return element(
    'div',
    { ...pagerCardBox, backgroundColor: scheme.surface, boxShadow: raisedShadow },
    button,
  );
}

/**
 * Resolves once `picture` is on the screen: when the browser reports it drawn (element
 * timing), else once it is decoded and the next frame is out; at most after `limitMs`.
 */
function onScreen(picture: HTMLImageElement, limitMs = 1000): Promise<void> {
  return new Promise((ok) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      ok();
    };
    const timer = setTimeout(done, limitMs);
    picture.addEventListener('error', done, { once: true });
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('element')
    ) {
      observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
        if (entries.some((e) => e.identifier === pictureTiming)) done();
      });
      observer.observe({ type: 'element', buffered: true });
    } else {
      void picture
        .decode()
        .catch(() => undefined)
        .then(() => requestAnimationFrame(() => setTimeout(done, 0)));
    }
  });
}

export interface FirstScreenSketch {
  /**
   * Adds the cards of the channels on air, named by `titles`, and resolves once the
   * first card's picture is on screen (or has failed).
   */
  showChannels(titles: readonly string[], pictureUrl: string): Promise<void>;
}

/** Draws the sketch into `root`, which the app's first render then takes over. */
export function drawFirstScreenSketch(root: HTMLElement): FirstScreenSketch {
  pictureCardRules();
  const picture = element('img', homeLook.logo);
  picture.src = logo;
  picture.srcset = `${logo} 1x, ${logo2} 2x, ${logo3} 3x`;
  picture.alt = '';
  picture.height = 120;
  // Behind the card's picture and the checks, which the screen's largest paint waits for.
  picture.fetchPriority = 'low';
  const live = element('section', homeLook.liveSection);
  const page = element(
    'div',
    // Scrolling as the tab does, so that a scroll bar that takes room takes it here too.
    { ...scrollingTabPage, overflowY: 'scroll', display: 'flex', flexDirection: 'column' },
    element('div', { ...homeLook.topSpace, flexShrink: 0 }),
    picture,
    element('p', homeLook.welcomeTo, 'Welcome to'),
    element('h1', homeLook.welcomeName, 'Orvana TV'),
    element('div', { ...homeLook.topSpace, flexShrink: 0 }),
    element(
      'div',
      { ...panelDecoration, flex: '1 0 auto' },
      element('div', homeLook.panelTopSpace),
      element('h2', homeLook.heading, 'Live Now'),
      live,
    ),
  );
  const sketch = element(
    'div',
    { ...bodyText, display: 'flex', flexDirection: 'column', height: '100%' },
    element('main', { position: 'relative', flex: 1, minHeight: 0 }, page),
    tabBar(),
  );
  sketch.inert = true;
  sketch.dataset.sketch = 'first-screen';
  root.replaceChildren(sketch);

  return {
    showChannels(titles, pictureUrl) {
      if (titles.length === 0 || !sketch.isConnected) return Promise.resolve();
      const inRow = live.clientWidth >= liveRowFrom;
      const cards = (inRow ? titles : titles.slice(0, 1)).map((t) => channelCard(pictureUrl, t, inRow));
      const dots = titles.map((_, i) => element('span', pageDot(i === 0)));
      live.append(
        inRow
          ? element(
              'div',
              { display: 'flex', height: '100%', padding: '0 20px', overflow: 'hidden' },
              ...cards,
            )
          : element(
              'div',
              { display: 'flex', flexDirection: 'column', height: '100%' },
              // The pager clips what leaves its box, the cards' shadows too.
              element('div', { flex: 1, minHeight: 0, overflow: 'hidden' }, ...cards),
              element('div', dotsGap),
              element('div', { display: 'flex', justifyContent: 'center', flexShrink: 0 }, ...dots),
            ),
      );
      const first = live.querySelector('img');
      return first ? onScreen(first) : Promise.resolve();
    },
  };
}
