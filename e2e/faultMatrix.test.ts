// Every outside resource the app reads, under every fault the demo can make of it:
// the screen that reads it shows its documented outcome, and the others keep working.
// The run writes the matrix with its outcomes into docs/reliability.md.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type { DemoHostName } from '../demo/config.ts';
import type { Demo } from '../demo/server.ts';
import { fpcDocument } from '../demo/site/schedules.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { liveCards, openTab, recentCards, scheduleRegion } from './screens.ts';

/**
 * These strings serve as more than labels: they are the keys of a row's outcomes, part of the test
 * titles and result file names, and the column headings of the document. A renamed fault changes
 * all of these together, so a new name should stay fit for a file name and a table cell.
 */
type FaultName = '500' | 'wrong body' | 'refused' | 'never answers' | 'reset half-way' | 'very slow';
/**
 * The order here is the order of the document's columns. The length matters too: the closing hook
 * multiplies it by the number of rows to know when the matrix is complete. A name added to the
 * type but left out here gets neither a test nor a column.
 */
const faultNames: FaultName[] = [
  '500',
  'wrong body',
  'refused',
  'never answers',
  'reset half-way',
  'very slow',
];
// Short enough for the run, longer than any paint the tests would otherwise catch.
const slowMs = 1000;

interface Target {
  host: DemoHostName;
  /** A path of the host, or "*" for the whole host. */
  path: string;
}

/**
 * Sets up the one fault of a cell on the running demo. It has to be awaited before the page is
 * opened, since some rows are about the app's very first requests.
 */
async function applyFault(demo: Demo, { host, path }: Target, fault: FaultName): Promise<void> {
  const f = demo.faults;
  switch (fault) {
    case '500':
      return f.status(host, path, 500);
    case 'wrong body':
      return f.notJson(host, path);
    case 'refused':
      // A host that is the resource alone stops listening; a path of the site has its
      // connection closed before any answer, which a browser reports the same way.
      if (path === '*') return f.down(host, true);
      return f.failNext(host, path, 10_000, 'reset');
    case 'never answers':
      return f.hang(host, path);
    case 'reset half-way':
      // The legend written into the document quotes these 64 bytes as plain text, so a change here
      // needs the same change there. The delay below differs: its legend is computed from slowMs.
      return f.cutAfter(host, path, 64);
    case 'very slow':
      return f.delay(host, path, slowMs);
  }
}

/**
 * What the app shows, not what the resource did. A stream whose body is cut still counts as
 * "works", because the check on it never reads a body. "waits" is kept apart from "fails" because
 * an unanswered request may leave another view, or the same view for another reason.
 */
type Outcome = 'works' | 'fails' | 'unreadable' | 'waits';

/**
 * One row of the matrix. The name must be unique and usable in a file name: it makes up the test
 * title and the result file's name, and the document finds a row's cells by it. Two rows of one
 * name would overwrite each other's results, and the file count would never be reached.
 */
interface Resource {
  name: string;
  /** Where the app is opened for it; the start page unless given. */
  start?: string;
  /**
   * A function rather than a value, because the rows are built when the module loads, before a
   * demo is running, and the schedule document's path can only be worked out from the demo's own
   * addresses.
   */
  target: (demo: Demo) => Target;
  /** What each fault leads to; a fault not listed leads to "fails". */
  outcomes: Partial<Record<FaultName, Outcome>>;
  /** The documented view for each outcome, as the matrix says it. */
  says: Partial<Record<Outcome, string>>;
  /**
   * Throws when the screen does not show the outcome. It is given the outcome and not the fault,
   * so faults that lead to the same outcome are held to the same assertions.
   */
  check(page: Page, outcome: Outcome, env: { demo: Demo; logged: string[] }): Promise<void>;
}

const errorView = 'the error view';
/**
 * Waits until the demo has recorded a request for the path, ignoring the query:
 * /youtube/v3/search?q=a counts as /youtube/v3/search. The "waits" checks need it because an empty
 * screen looks the same before the app has asked as while it is waiting. It returns a promise, so
 * callers must await it.
 */
const requested = (demo: Demo, host: DemoHostName, path: string) =>
  expect.poll(() => demo.requests.some((r) => r.host === host && r.url.split('?')[0] === path)).toBe(true);

const noticeCards = (page: Page) =>
  page.locator('[data-tab="Notices"]').getByRole('list', { name: 'Notices' }).getByRole('button');

const video = catalogue[0];

/**
 * The order is that of the document's rows. The two spread maps add two rows each, which makes 14
 * rows and, with six faults, 84 tests.
 */
const resources: Resource[] = [
  {
    name: 'home page',
    target: () => ({ host: 'site', path: '/' }),
    outcomes: { 'wrong body': 'unreadable', 'never answers': 'waits', 'very slow': 'works' },
    says: {
      works: 'the app, Explore with its five sections',
      fails: 'the offline screen in place of the whole app',
      unreadable: 'the app; Explore empty, "An error occurred: …" logged (no menu in the page)',
      waits: 'the app; Explore stays empty while it waits (no time limit)',
    },
    async check(page, outcome, { demo, logged }) {
      if (outcome === 'fails') {
        await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
        return;
      }
      // The live cards do not depend on the home page, so seeing both shows that the app itself
      // has started before Explore is examined.
      await expect(liveCards(page)).toHaveCount(2);
      await openTab(page, 'Explore');
      const explore = page.locator('[data-tab="Explore"]');
      if (outcome === 'works') {
        await expect(explore.getByRole('button', { name: 'Shows' })).toBeVisible({
          timeout: slowMs + 10_000,
        });
        return;
      }
      // An assertion that nothing is there passes at once on a screen that has not loaded yet. So
      // the check first waits for proof that the moment has come: the request at the demo for
      // "waits", the logged error for "unreadable". Only then does the missing Shows button mean
      // anything.
      if (outcome === 'waits') await requested(demo, 'site', '/');
      else await expect.poll(() => logged.some((l) => l.startsWith('An error occurred'))).toBe(true);
      await expect(explore.getByRole('button', { name: 'Shows' })).toHaveCount(0);
    },
  },
  {
    name: 'notices page',
    target: () => ({ host: 'site', path: '/notices' }),
    outcomes: { 'very slow': 'works', 'never answers': 'waits' },
    says: {
      works: 'the notice board',
      fails: 'an empty board',
      waits: 'an empty board while it waits (no time limit)',
    },
    async check(page, outcome, { demo }) {
      await openTab(page, 'Notices');
      if (outcome === 'works') {
        await expect(noticeCards(page).first()).toBeVisible({ timeout: slowMs + 10_000 });
        return;
      }
      // The same precaution as for Explore: the request, or the heading of the tab, must be seen
      // before a count of zero cards can stand for an empty board.
      if (outcome === 'waits') await requested(demo, 'site', '/notices');
      else await expect(page.locator('[data-tab="Notices"]').getByRole('heading')).toBeVisible();
      await expect(noticeCards(page)).toHaveCount(0);
    },
  },
  {
    name: 'recent shows feed',
    target: () => ({ host: 'site', path: '/wp-json/wp/v2/recent_shows' }),
    outcomes: { 'very slow': 'works', 'never answers': 'waits' },
    says: {
      works: 'the recent shows',
      fails: `${errorView} in the Recent Videos section`,
      waits: `${errorView} in the Recent Videos section while it waits`,
    },
    async check(page, outcome, { demo }) {
      const section = page.getByRole('region', { name: 'Recent Videos' });
      if (outcome === 'works') {
        await expect(recentCards(page)).toHaveCount(12, { timeout: slowMs + 10_000 });
        return;
      }
      // The section shows the same error view for a failed feed and for one still awaited. Only
      // the recorded request tells that the app really is waiting on this feed.
      if (outcome === 'waits') await requested(demo, 'site', '/wp-json/wp/v2/recent_shows');
      await expect(section.getByTestId('network-error')).toBeVisible();
    },
  },
  {
    name: 'podcast feed',
    target: () => ({ host: 'site', path: '/wp-json/wp/v2/podcasts' }),
    // The status is not examined: the site's error document has neither member, so it
    // reads as a feed with no channel and no podcasts.
    outcomes: { '500': 'unreadable', 'very slow': 'works', 'never answers': 'waits' },
    says: {
      works: 'the podcast pages',
      unreadable: 'empty podcast pages: the error document reads as a feed with nothing in it',
      fails: `${errorView} under the Podcast tab's tabs`,
      waits: `${errorView} while it waits`,
    },
    async check(page, outcome) {
      await openTab(page, 'Podcast');
      const tab = page.locator('[data-tab="Podcast"]');
      const views = tab.getByRole('region', { name: 'Audio Podcast' }).locator('iframe');
      if (outcome === 'works') {
        await expect(views).toHaveCount(7, { timeout: slowMs + 10_000 });
      } else if (outcome === 'unreadable') {
        // The error view stands until the feed arrives; then there is nothing to show.
        await expect(tab.getByTestId('network-error')).toHaveCount(0);
        await expect(views).toHaveCount(0);
      } else await expect(tab.getByTestId('network-error').first()).toBeVisible();
    },
  },
  ...(['OTV-1', 'OTV-2'] as const).map(
    (channel): Resource => ({
      name: `${channel} schedule feed`,
      // Both channels read the same path and differ only in the query, so the query has to be part
      // of the target. For OTV-1 it is /wp-json/wp/v2/fpc?type=tamrelo&per_page=7. Without it the
      // fault could not be confined to one channel, and the check that the other list stays would
      // fail.
      target: () => ({
        host: 'site',
        path: `/wp-json/wp/v2/fpc?type=${channel === 'OTV-1' ? 'tamrelo' : 'Vinhasta'}&per_page=7`,
      }),
      outcomes: { 'very slow': 'works', 'never answers': 'waits' },
      says: {
        works: `the ${channel} list`,
        fails: `${errorView} on the ${channel} page; the other channel's list stays`,
        waits: `${errorView} on the ${channel} page while it waits`,
      },
      async check(page, outcome) {
        // Channel 1's page first, as the tab opens on it; then channel 2's.
        for (const shown of ['OTV-1', 'OTV-2'] as const) {
          const list = (await scheduleRegion(page, shown)).getByRole('listitem');
          // Both pages are visited in each of these cells. For the OTV-2 row under "refused", the
          // first pass has shown = OTV-1, which is not the faulty channel and must list its 7
          // items; the second pass has shown = OTV-2 and must show the error view.
          if (shown !== channel || outcome === 'works') {
            await expect(list).toHaveCount(7, { timeout: slowMs + 10_000 });
          } else {
            await expect((await scheduleRegion(page, shown)).getByTestId('network-error')).toBeVisible();
          }
        }
      },
    }),
  ),
  ...(['live1', 'live2'] as const).map(
    (host): Resource => ({
      name: `channel ${host === 'live1' ? 1 : 2} stream`,
      // The whole host is the resource here, so "refused" takes the branch that stops it listening
      // instead of resetting single requests.
      target: () => ({ host, path: '*' }),
      // The on-air check is a HEAD: it sees the status, not the body.
      outcomes: {
        'very slow': 'works',
        'wrong body': 'unreadable',
        'reset half-way': 'works',
        'never answers': 'waits',
      },
      says: {
        works: 'both live cards',
        fails: "no card for the channel; the other channel's card stays",
        unreadable: 'both cards: the on-air check is a HEAD and sees the status only',
        waits: "no card for the channel once its 10 s check runs out; the other channel's card stays",
      },
      async check(page, outcome) {
        const other = host === 'live1' ? 'Orvana TV 2' : 'Orvana TV 1';
        if (outcome === 'works' || outcome === 'unreadable') {
          await expect(liveCards(page)).toHaveCount(2, { timeout: slowMs + 10_000 });
        } else {
          // Home draws both cards before the on-air checks are answered, so the count starts at
          // two and falls to one when the check fails. The 15 s allowance has to outlast the app's
          // own 10 s limit on a check that gets no answer.
          await expect(liveCards(page)).toHaveCount(1, { timeout: 15_000 });
          await expect(liveCards(page).first()).toContainText(other);
        }
        // The recent shows come from the site host, which this fault leaves alone, so they must be
        // complete whatever the outcome.
        await expect(recentCards(page)).toHaveCount(12);
      },
    }),
  ),
  {
    name: 'live card picture',
    target: () => ({ host: 'site', path: '/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg' }),
    outcomes: { 'very slow': 'works', 'never answers': 'waits' },
    says: {
      works: 'the cards with their picture',
      fails: 'the cards with their captions and no picture',
      waits: 'the cards with their captions while the picture waits',
    },
    async check(page, outcome) {
      await expect(liveCards(page)).toHaveCount(2);
      const picture = liveCards(page).first().locator('img');
      if (outcome === 'works') {
        // An image that failed to load also reports complete as true. The natural width tells them
        // apart: it is 0 for a broken picture and above 0 once one has been decoded.
        await expect
          .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), {
            timeout: slowMs + 10_000,
          })
          .toBe(true);
      } else if (outcome === 'waits') {
        // While the answer is outstanding the img element stays in the card; its removal is what
        // marks a failure.
        await expect(picture).toHaveCount(1);
      } else {
        // A picture that fails is taken away, leaving the shade and the caption.
        await expect(picture).toHaveCount(0);
        await expect(liveCards(page).first()).toContainText('Orvana TV');
      }
    },
  },
  {
    name: 'video service search',
    target: () => ({ host: 'video', path: '/youtube/v3/search' }),
    outcomes: { 'very slow': 'works', 'never answers': 'waits' },
    says: {
      works: 'the results',
      fails: `${errorView} on the Search tab`,
      waits: 'the start message while it waits, then the error view at the 20 s limit',
    },
    async check(page, outcome, { demo }) {
      await openTab(page, 'Search');
      const field = page.getByRole('textbox', { name: 'Search Videos' });
      await field.fill('Heritage Trails');
      // The search is sent by this key press, so the fault is not met until here.
      await field.press('Enter');
      const tab = page.locator('[data-tab="Search"]');
      if (outcome === 'works') {
        await expect(tab.getByRole('list', { name: 'Search results' }).getByRole('listitem')).toHaveCount(3, {
          timeout: slowMs + 10_000,
        });
      } else if (outcome === 'waits') {
        await requested(demo, 'video', '/youtube/v3/search');
        // The app gives up on a search after 20 s and then shows the error view, so the allowance
        // of 25 s must stay above that limit. With a shorter one the cell would fail while the app
        // was still rightly waiting.
        await expect(tab.getByTestId('network-error')).toBeVisible({ timeout: 25_000 });
      } else await expect(tab.getByTestId('network-error')).toBeVisible();
    },
  },
  {
    name: 'video service details',
    target: () => ({ host: 'video', path: '/youtube/v3/videos' }),
    outcomes: { 'very slow': 'works', 'never answers': 'waits' },
    says: {
      works: 'the details under the player',
      fails: `${errorView} in place of the details, under a working player`,
      waits: 'an empty details block while it waits (no time limit), under a working player',
    },
    start: `/?video#/video/${video?.id}`,
    async check(page, outcome, { demo }) {
      const screen = page.locator('[data-screen="PlayerScreen"]');
      // The player comes from the embed host and not from the details service, so it must stand in
      // all outcomes of this row.
      await expect(screen.locator('iframe')).toBeVisible();
      if (outcome === 'works') {
        await expect(screen.getByRole('heading', { name: video?.title })).toBeVisible({
          timeout: slowMs + 10_000,
        });
      } else if (outcome === 'waits') {
        await requested(demo, 'video', '/youtube/v3/videos');
        // This request has no time limit in the app, so unlike the search it is expected to show
        // no error view at all.
        await expect(screen.getByTestId('network-error')).toHaveCount(0);
      } else await expect(screen.getByTestId('network-error')).toBeVisible();
    },
  },
  {
    name: 'embed host',
    target: () => ({ host: 'embed', path: '*' }),
    outcomes: { 'very slow': 'works', 'never answers': 'waits' },
    says: {
      works: 'the player',
      fails: "the player's error view with Retry; the details still show",
      waits: 'the player waiting; the details still show',
    },
    start: `/?video#/video/${video?.id}`,
    async check(page, outcome) {
      const screen = page.locator('[data-screen="PlayerScreen"]');
      // The mirror image of the previous row: the details come from the video service, so their
      // heading must be there however the embed host behaves.
      await expect(screen.getByRole('heading', { name: video?.title })).toBeVisible();
      const retry = screen.getByRole('button', { name: 'Retry' });
      if (outcome === 'works')
        await expect(screen.locator('iframe')).toBeVisible({ timeout: slowMs + 10_000 });
      else if (outcome === 'fails') await expect(retry).toBeVisible({ timeout: 15_000 });
      else await expect(retry).toHaveCount(0);
    },
  },
  {
    name: 'podcast host',
    target: () => ({ host: 'podcast', path: '*' }),
    outcomes: { 'very slow': 'works', 'never answers': 'waits' },
    says: {
      works: 'the podcast players',
      fails: 'the web views stand without their players; the other tabs work',
      waits: 'the web views stand while their players wait; the other tabs work',
    },
    async check(page, outcome) {
      await openTab(page, 'Podcast');
      const views = page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe');
      await expect(views).toHaveCount(7);
      if (outcome === 'works') {
        // The player sits two frames down: the app's web view holds a document of its own, and the
        // iframe inside that one holds the audio element. That is why the seven web views can be
        // counted even when the podcast host gives nothing.
        const player = views.first().contentFrame().locator('iframe').contentFrame().locator('audio');
        await expect(player).toHaveCount(1, { timeout: slowMs + 10_000 });
      }
      await openTab(page, 'Home');
      await expect(recentCards(page)).toHaveCount(12);
    },
  },
  {
    name: 'schedule document',
    target: (demo) => {
      // The path is taken from the same function that builds the demo's schedule, so it follows
      // the demo's data. The first programme is used because the check presses the first Download
      // button of the OTV-1 page; the two must go on naming the same file.
      const doc = fpcDocument(demo.bases, 'tamrelo', 7) as { programs: { file: string }[] };
      return { host: 'site', path: new URL(doc.programs[0]?.file ?? '').pathname };
    },
    outcomes: { 'very slow': 'works', 'wrong body': 'unreadable', 'never answers': 'waits' },
    says: {
      works: '"Download completed"',
      unreadable: '"Download completed": a 200 answer is saved as sent',
      fails: '"Download failed"',
      waits: 'the progress dialog while it waits; back abandons it',
    },
    async check(page, outcome) {
      const region = await scheduleRegion(page, 'OTV-1');
      await region
        .getByRole('button', { name: /^Download/ })
        .first()
        .click();
      const dialog = page.getByRole('dialog', { name: 'Downloading' });
      if (outcome === 'works' || outcome === 'unreadable')
        await expect(page.getByText('Download completed')).toBeVisible({ timeout: slowMs + 10_000 });
      else if (outcome === 'fails')
        await expect(page.getByText('Download failed')).toBeVisible({ timeout: 15_000 });
      else {
        await expect(dialog).toBeVisible();
        // Escape stands for going back: the dialog must close although the download never got an
        // answer.
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
      }
    },
  },
];

/**
 * Cells are handed over through files because Playwright's workers are separate processes and
 * share no memory.
 */
const resultsDir = 'test-results/fault-matrix';
const reliabilityDoc = 'docs/reliability.md';
/**
 * The marker is searched for literally in the existing document. If its wording is changed here,
 * the same line in the document must be changed with it, or the hand-written part is not found and
 * is replaced by a bare marker.
 */
const handWritten = '<!-- Below: written by hand; the fault-matrix run keeps it as it is. -->';
/**
 * Rows list only their exceptions. The home page has no entry for "refused", so it gives "fails";
 * its entry for "very slow" gives "works". The tests and the document both go through here, so
 * they cannot disagree.
 */
const outcomeOf = (r: Resource, f: FaultName): Outcome => r.outcomes[f] ?? 'fails';
/** What a cell's test saw, kept for the document. */
interface Cell {
  resource: string;
  fault: FaultName;
  ok: boolean;
}

// One test a cell, so that the workers share the matrix out between them.
test.describe.configure({ mode: 'parallel' });

for (const resource of resources) {
  for (const fault of faultNames) {
    const outcome = outcomeOf(resource, fault);
    test(`fault matrix: ${resource.name}: ${fault} → ${outcome}`, async ({ browser, app, demo }) => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const problems: string[] = [];
      const logged: string[] = [];
      // The listeners are attached before the page is opened, so that lines logged during start-up
      // are caught too. The home page check reads this same array while it fills.
      page.on('console', (m) => logged.push(m.text()));
      page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
      page.on('console', (m) => {
        // Checked in every cell, whatever its resource: a failing request must not put the key
        // into a console message. The cell is then marked as not seen even if its screen was
        // right.
        if (m.text().includes(demo.addresses.videoApiKey)) problems.push('a console line holds the API key');
      });
      try {
        // The fault goes in before the navigation so that the first request already meets it.
        // Working out the target inside the try means that an error there is recorded as a failed
        // cell too.
        await applyFault(demo, resource.target(demo), fault);
        // Not waiting for the load event: a first-screen picture that never answers holds it
        // back for good, while the screens themselves are what each cell checks.
        await page.goto(app.url + (resource.start ?? '/'), { waitUntil: 'domcontentloaded' });
        await resource.check(page, outcome, { demo, logged });
      } catch (e) {
        // The failure is kept instead of thrown, so that the result file is still written with ok
        // set to false. The assertion at the end of the test then makes it fail. Line breaks are
        // folded and the text cut to 300 characters to keep the report short.
        problems.push(e instanceof Error ? e.message.replace(/\s+/g, ' ').slice(0, 300) : String(e));
      }
      await context.close();
      await mkdir(resultsDir, { recursive: true });
      const cell: Cell = { resource: resource.name, fault, ok: problems.length === 0 };
      // One file a cell, named after the row and the fault. A repeated cell replaces its earlier
      // result, so retries do not raise the count of files.
      await writeFile(`${resultsDir}/${resource.name} - ${fault}.json`, JSON.stringify(cell));
      expect(problems).toEqual([]);
    });
  }
}

// Runs in each worker as it finishes with these tests, so it may run several times in one run.
test.afterAll(async () => {
  // The last worker to finish finds every row and writes the document.
  const files = await readdir(resultsDir).catch(() => [] as string[]);
  // With 14 rows and 6 faults this needs 84 files. A run of selected tests falls short and leaves
  // the document as it was; so does a missing directory, which reads as no files.
  if (files.length < resources.length * faultNames.length) return;
  const cells: Cell[] = await Promise.all(
    files.map(async (f) => JSON.parse(await readFile(`${resultsDir}/${f}`, 'utf8'))),
  );
  const lines = [
    '# Reliability',
    '',
    '## The fault matrix',
    '',
    'Written by `e2e/faultMatrix.test.ts` at each run: every outside resource the app reads, under',
    'every fault the demo broadcaster can make of it, with the outcome the app shows. Each cell is',
    'checked in its own browser context against the running demo; the other screens of that run',
    'are checked to keep working where the cell says so. ✓: seen as written; ✗: not seen.',
    '',
    `"Refused": a whole host stops listening, a path of the site has its connection closed before`,
    `any answer. "Reset half-way": the connection breaks after 64 bytes of the body. "Very slow":`,
    `the answer comes after ${slowMs / 1000} s. "Wrong body": an HTML maintenance page with status 200.`,
    '',
    `| Resource | ${faultNames.join(' | ')} |`,
    `|---|${faultNames.map(() => '---').join('|')}|`,
  ];
  for (const r of resources) {
    const cell = (f: FaultName) => {
      const seen = cells.find((c) => c.resource === r.name && c.fault === f);
      // A dash marks a cell without a result. The text beside the mark is the documented outcome,
      // not what was observed: a ✗ means that this text was not borne out.
      return `${seen ? (seen.ok ? '✓' : '✗') : '–'} ${r.says[outcomeOf(r, f)] ?? ''}`;
    };
    lines.push(`| ${r.name} | ${faultNames.map(cell).join(' | ')} |`);
  }
  // The sections after the marker are written by hand: kept as they are.
  const previous = await readFile(reliabilityDoc, 'utf8').catch(() => '');
  // Everything from the marker on is carried over, the marker included, so the next run finds it
  // again. With no document or no marker yet, the new one ends in a bare marker to write below.
  const kept = previous.includes(handWritten)
    ? previous.slice(previous.indexOf(handWritten))
    : `${handWritten}\n`;
  await writeFile(reliabilityDoc, `${lines.join('\n')}\n\n${kept}`);
  // Removed only after the document is written, so that a failed write keeps the results. Left in
  // place, old files would make the next run's count look complete too early.
  await rm(resultsDir, { recursive: true, force: true });
});
