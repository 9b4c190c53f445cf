import type { CDPSession, Page } from '@playwright/test';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { showControls } from './gestures.ts';
import { player, recentCards, tabButton } from './screens.ts';

// What a screen reader finds: every control in the accessibility tree Chromium builds,
// on every screen and pushed page, with the name it is read by.

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  parentId?: string;
  backendDOMNodeId?: number;
}

const controlRoles = new Set([
  'button',
  'link',
  'tab',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'option',
  // A frame is entered like a control and is announced by its title.
  'Iframe',
]);
const pictureRoles = new Set(['image', 'img', 'graphics-symbol', 'graphics-document']);
// The document is focusable, and no control.
const notControls = new Set(['RootWebArea']);

/** Why a name says nothing of what its control does, or null when it is a name. */
function meaningless(role: string, name: string): string | null {
  const n = name.trim();
  if (n === '') return 'no name';
  if (/\.(png|jpe?g|gif|webp|svg|avif|ico)(\?.*)?$/i.test(n)) return 'a picture file';
  // A link in running text may be read by the address it shows and opens.
  if (role !== 'link' && (/^(https?:|data:|blob:|file:|www\.)/i.test(n) || /^\/\S*$/.test(n)))
    return 'an address';
  if (n.length > 160) return 'a whole text read as its name';
  if (/^[a-z]+(_[a-z]+)+$/.test(n)) return "an icon's ligature";
  if (
    /^(button|link|tab|image|img|icon|picture|photo|logo|graphic|menu|item|click( here)?|untitled)$/i.test(n)
  )
    return 'a word for any control';
  if (!/\p{L}|\p{N}/u.test(n)) return 'no word';
  const half = n.length / 2;
  if (n.length > 3 && n.length % 2 === 1 && n.slice(0, half - 0.5) === n.slice(half + 0.5))
    return 'said twice';
  return null;
}

const prop = (n: AXNode, name: string) => n.properties?.find((p) => p.name === name)?.value.value;

interface Found {
  role: string;
  name: string;
  where: string;
}

/** Where a node is (its screen and markup), and whether Tab reaches it. */
async function describe(cdp: CDPSession, n: AXNode): Promise<{ where: string; tabbable: boolean }> {
  if (n.backendDOMNodeId === undefined) return { where: '?', tabbable: false };
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      const el = this.nodeType === 1 ? this : this.parentElement;
      const screen = el.closest('[data-screen]')?.getAttribute('data-screen') ?? '';
      return { where: screen + ' ' + el.outerHTML.replace(/\\s+/g, ' ').slice(0, 160), tabbable: el.tabIndex >= 0 && !/^sentinel(Start|End)$/.test(el.dataset.testid ?? '') };
    }`,
  });
  return result.value as { where: string; tabbable: boolean };
}

/** The controls and the pictures the accessibility tree holds now, named as it reads them. */
async function readTree(
  page: Page,
): Promise<{ controls: Found[]; pictures: Found[]; hiddenInControls: Found[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const controls: Found[] = [];
    const pictures: Found[] = [];
    const hiddenInControls: Found[] = [];
    const controlAbove = (n: AXNode): AXNode | null => {
      for (let p = n.parentId && byId.get(n.parentId); p; p = p.parentId && byId.get(p.parentId))
        if (!p.ignored && controlRoles.has(String(p.role?.value))) return p;
      return null;
    };
    for (const n of nodes) {
      if (n.ignored) continue;
      const role = String(n.role?.value ?? '');
      const name = String(n.name?.value ?? '');
      // A focusable element of no control's role is a control to the keyboard when Tab reaches it.
      const focusable = prop(n, 'focusable') === true && !notControls.has(role) && !pictureRoles.has(role);
      if (controlRoles.has(role) || focusable) {
        const { where, tabbable } = await describe(cdp, n);
        if (controlRoles.has(role) || tabbable) controls.push({ role, name, where });
      }
      if (pictureRoles.has(role)) {
        const found = { role, name, where: (await describe(cdp, n)).where };
        // A picture inside a named control only repeats its name: it is decoration.
        if (controlAbove(n)) hiddenInControls.push(found);
        else pictures.push(found);
      }
    }
    return { controls, pictures, hiddenInControls };
  } finally {
    await cdp.detach();
  }
}

const visited = new Map<string, Found[]>();

/** Reads the tree of what is on the screen now and lists every fault found in it. */
async function audit(page: Page, screen: string): Promise<string[]> {
  const { controls, pictures, hiddenInControls } = await readTree(page);
  visited.set(screen, controls);
  return [
    ...controls.flatMap((c) => {
      const why = meaningless(c.role, c.name);
      return why ? [`${screen}: ${c.role} "${c.name}" (${why}): ${c.where}`] : [];
    }),
    ...pictures.flatMap((p) => {
      const why = meaningless(p.role, p.name);
      return why ? [`${screen}: picture "${p.name}" (${why}): ${p.where}`] : [];
    }),
    ...hiddenInControls.map((p) => `${screen}: decorative picture exposed as "${p.name}": ${p.where}`),
  ];
}

test.describe('accessible names', () => {
  test('every control on the tabs and their pages has a name that says what it does', async ({
    page,
    app,
    demo,
  }) => {
    test.setTimeout(120_000);
    const faults: string[] = [];
    await app.open(page);
    await expect(page.getByRole('button', { name: /Orvana TV 1/ }).first()).toBeVisible();
    await expect(recentCards(page).first()).toBeVisible();
    await expect(page.locator('[data-tab=Explore]')).toBeAttached();
    faults.push(...(await audit(page, 'Home')));

    await tabButton(page, 'Podcast').click();
    await expect(page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe').first()).toBeVisible();
    faults.push(...(await audit(page, 'Podcast, audio')));
    await page.getByRole('tab', { name: 'Video Podcast' }).click();
    await expect(page.getByRole('region', { name: 'Video Podcast' }).locator('iframe').first()).toBeVisible();
    faults.push(...(await audit(page, 'Podcast, video')));

    await tabButton(page, 'FPC').click();
    const fpc = page.getByRole('region', { name: 'OTV-1' });
    await expect(fpc.getByRole('listitem')).toHaveCount(7);
    faults.push(...(await audit(page, 'FPC, OTV-1')));
    demo.faults.throttle('site', '*', 5000);
    await fpc
      .getByRole('button', { name: /^Download/ })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: 'Downloading' })).toBeVisible();
    faults.push(...(await audit(page, 'download dialog')));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await demo.faults.reset();
    const otv2 = page.locator('[data-tab="FPC"]').getByRole('tab', { name: 'OTV-2' });
    await otv2.click();
    await expect(otv2).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('region', { name: 'OTV-2' }).getByRole('listitem').first()).toBeVisible();
    faults.push(...(await audit(page, 'FPC, OTV-2')));

    await tabButton(page, 'Search').click();
    faults.push(...(await audit(page, 'Search')));
    const field = page.getByRole('textbox', { name: 'Search Videos' });
    await field.fill('Heritage Trails');
    await field.press('Enter');
    await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem')).toHaveCount(3);
    faults.push(...(await audit(page, 'Search results')));

    await tabButton(page, 'Notices').click();
    await expect(page.getByRole('list', { name: 'Notices' }).getByRole('button').first()).toBeVisible();
    faults.push(...(await audit(page, 'Notices')));

    await tabButton(page, 'Explore').click();
    await expect(page.getByRole('button', { name: 'About us' })).toBeVisible();
    faults.push(...(await audit(page, 'Explore')));
    await page.getByRole('button', { name: 'Shows' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    faults.push(...(await audit(page, 'Explore, sub-sections')));
    await page.getByRole('button', { name: 'Back' }).click();
    for (const title of ['About us', 'Governing Council', 'Team Orvana TV', 'Contact us']) {
      await page.getByRole('button', { name: title }).click();
      const shown = page.getByRole('main', { name: title });
      await expect(shown.getByRole('heading', { name: title })).toBeVisible();
      faults.push(...(await audit(page, title)));
      await shown.getByRole('button', { name: 'Back' }).click();
      await expect(shown).toHaveCount(0);
    }

    expect(faults).toEqual([]);
  });

  test("every control on the players' pages and their menus has a name that says what it does", async ({
    page,
    app,
  }) => {
    test.setTimeout(120_000);
    const faults: string[] = [];
    await app.open(page);
    await page
      .getByRole('button', { name: /Orvana TV 1/ })
      .first()
      .click();
    const live = page.getByRole('main', { name: 'Orvana TV 1' });
    await expect(live.getByRole('button', { name: 'Pause' })).toBeAttached();
    await expect(live.getByRole('button', { name: 'Quality' })).toBeAttached();
    faults.push(...(await audit(page, 'live player')));
    for (const menu of ['Quality', 'Subtitles']) {
      const button = live.getByRole('button', { name: menu });
      if ((await button.count()) === 0) continue;
      await showControls(page, player(page));
      await button.click();
      await expect(page.getByRole('menu', { name: menu })).toBeVisible();
      faults.push(...(await audit(page, `live player, ${menu} menu`)));
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await live.getByRole('button', { name: 'Back' }).first().click();
    await expect(live).toHaveCount(0);

    await recentCards(page).first().click();
    const show = page.locator('[data-screen="PlayerScreenNew"]');
    await expect(show.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(show.getByRole('toolbar', { name: 'Player controls' })).toBeAttached();
    faults.push(...(await audit(page, 'show player')));
    await showControls(page, player(page));
    await show.getByRole('button', { name: 'Playback speed' }).click();
    await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
    faults.push(...(await audit(page, 'show player, speed menu')));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await show.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(show).toHaveCount(0);

    const video = catalogue[0];
    await app.open(page, `/?v#/video/${video?.id}`);
    const videoScreen = page.locator('[data-screen="PlayerScreen"]');
    await expect(videoScreen.getByRole('heading', { level: 1 })).toHaveText(video?.title ?? '');
    await expect(videoScreen.locator('iframe')).toBeAttached();
    faults.push(...(await audit(page, 'video player')));

    await app.open(page, `/?a#/archive/${encodeURIComponent('Committee Hearings')}`);
    await expect(page.getByRole('main', { name: 'Committee Hearings' }).getByRole('listitem')).toHaveCount(4);
    faults.push(...(await audit(page, 'archive')));

    expect(faults).toEqual([]);
  });

  test.afterAll(() => {
    if (process.env.A11Y_NAMES)
      for (const [screen, controls] of visited)
        console.log(
          `${screen}\n${controls.map((c) => `  ${c.role} "${c.name.slice(0, 80)}"${c.name ? '' : ` ${c.where}`}`).join('\n')}`,
        );
  });
});
