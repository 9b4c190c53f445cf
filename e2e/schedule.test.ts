/*
 * Drives the FPC tab in a real browser against the demo site: first the two channel lists, then
 * downloading their documents. A test usually sets its faults on the demo site before the request
 * they concern, opens the tab, and compares what the page shows with the demo's own schedule data.
 * Download tests go further and read the browser's private directory, comparing size and SHA-256
 * with the file on disk, so a message alone is not taken as proof of a saved document. Progress
 * recorders have to be installed after the page is open and before the download is clicked,
 * because they live in the page and see nothing earlier.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { contentDir } from '../demo/media.ts';
import { type ScheduleWeek, schedules, scheduleTitle } from '../demo/site/schedules.ts';
import { expect, test } from './fixtures.ts';
import { swipeLeft } from './gestures.ts';
import { openTab, tabPage } from './screens.ts';
import { settled } from './settled.ts';

/**
 * Used both to aim a fault and to compare with the recorded request, so the parameters must stand
 * exactly as the app sends them, order and letter case included.
 */
const fpc1 = '/wp-json/wp/v2/fpc?type=tamrelo&per_page=7';
const fpc2 = '/wp-json/wp/v2/fpc?type=Vinhasta&per_page=7';

const week = (channel: ScheduleWeek['channel'], i: number): ScheduleWeek => {
  const w = schedules[channel][i];
  // An index past the end fails here with a clear message, not later as an undefined week.
  if (!w) throw new Error(`no week ${i} of ${channel}`);
  return w;
};
/** The largest document: channel 1's newest week. */
const big = week('OTV-1', 0);
const filePath = (w: ScheduleWeek) => `/wp-content/uploads/${w.file}`;
/**
 * The name the app is expected to save under: the last path segment plus the query. A file
 * "a/b.pdf" with query "?v=2" gives "b.pdf?v=2"; without a slash lastIndexOf gives -1 and the
 * whole name is kept.
 */
const saveName = (w: ScheduleWeek) => `${w.file.slice(w.file.lastIndexOf('/') + 1)}${w.query}`;
const bytesOf = (w: ScheduleWeek) => readFileSync(`${contentDir}/uploads/${w.file}`);
/**
 * Lowercase hex, the same form savedFiles builds inside the page, so the two can be compared as
 * strings.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

async function openFpc(page: Page) {
  await openTab(page, 'FPC');
  return tabPage(page, 'FPC');
}

const downloadButton = (page: Page, w: ScheduleWeek) =>
  page.getByRole('button', { name: `Download ${scheduleTitle(w)}` });

/** Every file of the private directory with its size and hash. */
function savedFiles(page: Page): Promise<Record<string, { size: number; sha: string }>> {
  // The function runs in the browser and cannot use this module's helpers such as sha. Hashing
  // there also means that just a size and a short string cross back to the test, not the whole
  // document.
  return page.evaluate(async () => {
    // The async iterator of a directory is not in TypeScript's DOM types yet.
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const out: Record<string, { size: number; sha: string }> = {};
    for await (const name of root.keys()) {
      // A download's part file may be renamed or removed between the listing and the read,
      // and a file being written over cannot be read: left out until the next look.
      const data = await root
        .getFileHandle(name)
        .then(async (h) => (await h.getFile()).arrayBuffer())
        .catch((e: DOMException) => {
          // These two errors are the expected races with a running download. Another error is
          // thrown on and fails the test, so a real storage fault is not mistaken for a missing
          // file.
          if (e.name === 'NotFoundError' || e.name === 'NotReadableError') return null;
          throw e;
        });
      // Only null is skipped. An ArrayBuffer of zero bytes is still an object and therefore
      // truthy, so an empty file is listed with size 0, which the empty document test relies on.
      if (!data) continue;
      // Each byte is padded to two digits below: 10 becomes "0a". Without the padding the string
      // would be shorter than Node's and never match.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
      out[name] = {
        size: data.byteLength,
        sha: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    }
    return out;
  });
}

/** An earlier copy of a document, different from what the site serves now. */
async function putEarlierCopy(page: Page, name: string): Promise<string> {
  // The name and text are passed to the page as arguments, since a function run there cannot see
  // the test's variables.
  const text = `earlier copy of ${name}`;
  await page.evaluate(
    async ([n, t]) => {
      const root = await navigator.storage.getDirectory();
      const out = await (await root.getFileHandle(n as string, { create: true })).createWritable();
      await out.write(t as string);
      // A writable stream puts its content in place on close; without this line the earlier copy
      // would not hold the text.
      await out.close();
    },
    [name, text],
  );
  // Hashed from the same UTF-8 bytes the page wrote, so the caller can later tell an untouched
  // copy from a replaced one.
  return sha(Buffer.from(text));
}

/** Records every text the dialog's progress line shows, from now on. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The list lives on window so that a later evaluate can fetch it. A reload or navigation would
    // lose it.
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    // The whole body is watched because the dialog does not exist yet when recording starts.
    // Character data is included, as a text may change in place without a node being added.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid=download-progress]')?.textContent;
      // Just a change from the last text is kept: "0%", "0%", "3%" is recorded as "0%", "3%". An
      // absent dialog adds nothing.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Downloading' });
/**
 * Amounts such as "120 kB" are dropped, and "42%" becomes 42.
 */
const percents = (texts: string[]) => texts.filter((t) => t.endsWith('%')).map((t) => Number.parseInt(t, 10));

test.describe('FPC tab', () => {
  test('lists both channels, in step with the tabs and a swipe @layout', async ({
    page,
    app,
    demo,
  }, info) => {
    await app.open(page);
    const fpc = await openFpc(page);
    await expect(fpc.getByRole('heading', { name: 'FPC' })).toBeVisible();
    const tabs = fpc.getByRole('tab');
    await expect(tabs).toHaveText(['OTV-1', 'OTV-2']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    const widths = await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The zero fallbacks would make two missing tabs look equal, but the text check above has
    // already proved that both exist.
    expect(Math.abs((widths[0] ?? 0) - (widths[1] ?? 0))).toBeLessThan(1);

    // Found by CSS and not by role, because a role lookup passes over elements hidden from
    // assistive technology, and the page out of view has to be found to be proved empty.
    const pageOf = (label: string) => fpc.locator(`section[aria-label="${label}"]`);
    const rows1 = pageOf('OTV-1').getByRole('listitem');
    const rows2 = pageOf('OTV-2').getByRole('listitem');
    // The title and the button's label run together in the row's text. Given an array, the check
    // also fixes the number and order of the rows.
    await expect(rows1).toHaveText(schedules['OTV-1'].map((w) => `${scheduleTitle(w)}Download`));
    const card = rows1.first().locator('.MuiCard-root');
    expect(
      await card.evaluate((e) => {
        const s = getComputedStyle(e);
        return [s.backgroundColor, s.borderRadius, s.color];
      }),
    ).toEqual(['rgb(255, 64, 129)', '10px', 'rgb(255, 255, 255)']);
    await page.screenshot({ path: info.outputPath('otv-1.png') });

    // Only the page in view is there.
    await expect(pageOf('OTV-2')).toBeEmpty();
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(rows2).toHaveText(schedules['OTV-2'].map((w) => `${scheduleTitle(w)}Download`));
    await expect(pageOf('OTV-1')).toBeEmpty();
    await page.screenshot({ path: info.outputPath('otv-2.png') });

    await tabs.first().click();
    await expect(pageOf('OTV-2')).toBeEmpty(); // settled on channel 1
    await swipeLeft(page, rows1.first());
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(pageOf('OTV-1')).toBeEmpty();
    await expect(rows2.first()).toHaveText(`${scheduleTitle(week('OTV-2', 0))}Download`);

    // Each channel asked once, channel 1 first, however often its page came back.
    const asked = demo.requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/fpc')).map((r) => r.url);
    expect(asked).toEqual([fpc1, fpc2]);
  });

  test('a long title wraps inside its card, the button stays at the right @layout', async ({
    page,
    app,
    demo,
  }) => {
    const title = 'OTV-1 FPC Winter Session special, with the joint sitting of both Houses and the address';
    // Set before the app opens, so the first request for the list already gets this single long
    // row.
    demo.faults.body(
      'site',
      fpc1,
      JSON.stringify({ programs: [{ fpc_title: title, file: `${demo.bases.site}${filePath(big)}` }] }),
    );
    await app.open(page);
    const fpc = await openFpc(page);
    const row = fpc.getByRole('listitem');
    const text = row.getByText(title);
    const button = row.getByRole('button', { name: /^Download/ });
    await expect(button).toBeVisible();
    const [t, b, r] = await Promise.all([text.boundingBox(), button.boundingBox(), row.boundingBox()]);
    if (!t || !b || !r) throw new Error('row not laid out');
    // The title must end before the button begins, so neither box covers the other sideways.
    expect(t.x + t.width).toBeLessThanOrEqual(b.x);
    expect(b.x + b.width).toBeLessThanOrEqual(r.x + r.width - 20);
    // More than 30 pixels of height shows that the title takes more than one line. It is asked
    // just of rows narrower than 900 pixels, as a wide row may fit the title on one.
    if (r.width < 900) expect(t.height).toBeGreaterThan(30);
  });

  test('a channel chosen while the pager still slides to the other is the one shown', async ({
    page,
    app,
  }) => {
    await app.open(page);
    const fpc = await openFpc(page);
    await expect(fpc.getByRole('region', { name: 'OTV-1' }).getByRole('listitem')).toHaveCount(7);
    // Nothing is awaited between this click and the next but the click itself, so the second
    // choice can land while the first slide is still running.
    await fpc.getByRole('tab', { name: 'OTV-2' }).click();
    await fpc.getByRole('tab', { name: 'OTV-1' }).click();
    await settled(page);
    await expect(fpc.getByRole('tab', { name: 'OTV-1' })).toHaveAttribute('aria-selected', 'true');
    await expect(fpc.getByRole('region', { name: 'OTV-1' }).getByRole('listitem')).toHaveCount(7);
  });

  test('each channel stands alone: a failed or listless channel shows the error view', async ({
    page,
    app,
    demo,
  }) => {
    // Two different failures: an error status for channel 1, and for channel 2 a good answer in
    // valid JSON that has no list of programmes.
    demo.faults.status('site', fpc1, 500);
    demo.faults.body('site', fpc2, '{}');
    await app.open(page);
    const fpc = await openFpc(page);
    await expect(fpc.getByRole('region', { name: 'OTV-1' }).getByTestId('network-error')).toBeVisible();
    await fpc.getByRole('tab', { name: 'OTV-2' }).click();
    await expect(fpc.getByRole('region', { name: 'OTV-2' }).getByTestId('network-error')).toBeVisible();

    await demo.faults.reset();
    // Now channel 1 alone is broken, by an answer that is not JSON, and channel 2 has to work
    // beside it. The reload starts the app afresh, so both lists are asked for again.
    demo.faults.notJson('site', fpc1);
    await page.reload();
    const again = await openFpc(page);
    await expect(again.getByRole('region', { name: 'OTV-1' }).getByTestId('network-error')).toBeVisible();
    await again.getByRole('tab', { name: 'OTV-2' }).click();
    await expect(again.getByRole('region', { name: 'OTV-2' }).getByRole('listitem')).toHaveCount(7);
  });

  test('with no link at all, neither channel is asked for and both pages show the error view', async ({
    page,
    app,
    demo,
  }) => {
    // onLine is a getter on the prototype, so it is replaced there. An init script runs before the
    // page's own scripts, so the app sees no link from its first look.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    const logged: string[] = [];
    // Attached before the app opens, so messages from its start are caught too.
    page.on('console', (m) => logged.push(m.text()));
    await app.open(page);
    const fpc = await openFpc(page);
    await expect(fpc.getByRole('region', { name: 'OTV-1' }).getByTestId('network-error')).toBeVisible();
    await fpc.getByRole('tab', { name: 'OTV-2' }).click();
    await expect(fpc.getByRole('region', { name: 'OTV-2' }).getByTestId('network-error')).toBeVisible();
    expect(demo.requests.filter((r) => r.url.startsWith('/wp-json/wp/v2/fpc'))).toEqual([]);
    expect(logged.filter((l) => /programs|schedule|OTV-/i.test(l))).toEqual([]);
  });

  test('a row without a title is known by its file; one without a file or a file name fails clearly', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.body(
      'site',
      fpc1,
      JSON.stringify({
        programs: [
          { file: `${demo.bases.site}${filePath(big)}` },
          { fpc_title: 'No document' },
          { fpc_title: 'A folder', file: `${demo.bases.site}/wp-content/uploads/` },
        ],
      }),
    );
    await app.open(page);
    const fpc = await openFpc(page);
    const rows = fpc.getByRole('listitem');
    await expect(rows).toHaveText([`${saveName(big)}Download`, 'No documentDownload', 'A folderDownload']);
    // Row 0 has a document, so just the two broken rows are clicked: one has no file, the other an
    // address ending in a slash, whose last segment is empty.
    for (const i of [1, 2]) {
      await rows.nth(i).getByRole('button').click();
      // A message of its own for each: the one before is marked as seen.
      const failed = page.getByText('Download failed').and(page.locator(':not([data-seen])'));
      await expect(failed).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      await failed.evaluate((e) => e.setAttribute('data-seen', ''));
    }
    // Nothing was written, not even under an empty or made-up name.
    expect(await savedFiles(page)).toEqual({});
    // The folder's address must not have been requested either: the failure has to come before the
    // transfer.
    expect(
      demo.requests.filter((r) => r.url.startsWith('/wp-content/uploads/') && r.url.endsWith('/')),
    ).toEqual([]);
  });
});

test.describe('schedule download', () => {
  test('shows rising percentages, then "Download completed", and saves the whole document', async ({
    page,
    app,
    demo,
  }) => {
    // Slowed down so that the page has time to show a run of percentages between 0 and 100.
    demo.faults.throttle('site', filePath(big), 30_000);
    await app.open(page);
    await openFpc(page);
    // Installed before the click, or the opening 0% could be missed.
    const progress = await recordProgress(page);
    await downloadButton(page, big).click();
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByText('Download completed')).toBeVisible({ timeout: 15_000 });
    await expect(dialog(page)).toHaveCount(0);

    const seen = percents(await progress());
    expect(seen[0]).toBe(0);
    expect(seen.length).toBeGreaterThan(5);
    // The copy matters: sort works in place, so sorting seen itself would compare the list with
    // itself and pass in any order.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(100);
    const expected = bytesOf(big);
    // Comparing the whole directory also proves that no part file is left beside the document.
    expect(await savedFiles(page)).toEqual({
      [saveName(big)]: { size: expected.length, sha: sha(expected) },
    });
  });

  test('the bar is drawn at the share the text gives, frame by frame @layout', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.throttle('site', filePath(big), 30_000);
    await app.open(page);
    await openFpc(page);
    // Each frame while the dialog is open: the text's percentage beside the bar's drawn share.
    await page.evaluate(() => {
      const samples: [number, number][] = [];
      (window as unknown as { barSamples: [number, number][] }).barSamples = samples;
      const frame = () => {
        const text = document.querySelector('[data-testid=download-progress]')?.textContent ?? '';
        const bar = document.querySelector('[role=progressbar]');
        const fill = bar?.firstElementChild;
        if (bar && fill && text.endsWith('%')) {
          const b = bar.getBoundingClientRect();
          const f = fill.getBoundingClientRect();
          // The fill is measured by its right edge, not its width, so a fill shifted by a
          // transform is read correctly too. With the bar's left at 100, its width 200 and the
          // fill's right edge at 150, the share is 25.
          samples.push([Number.parseInt(text, 10), ((f.right - b.left) / b.width) * 100]);
        }
        // Asks for the next frame whether or not the dialog is open, so sampling goes on until the
        // page closes.
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await downloadButton(page, big).click();
    await expect(page.getByText('Download completed')).toBeVisible({ timeout: 20_000 });
    const samples = await page.evaluate(
      () => (window as unknown as { barSamples: [number, number][] }).barSamples,
    );
    // With no samples this would be -Infinity and pass the limit below; the check for a sample of
    // 90 or more rules that out.
    const worst = Math.max(...samples.map(([text, bar]) => Math.abs(text - bar)));
    console.log(`bar against text: ${samples.length} frames, worst ${worst.toFixed(2)} points apart`);
    expect(samples.some(([text]) => text >= 90)).toBe(true);
    // One point leaves room for the whole-number text: "42%" beside a bar at 42.6 is 0.6 apart.
    expect(worst).toBeLessThanOrEqual(1);
  });

  test('"Open" shows the saved document', async ({ page, app }) => {
    const w = week('OTV-2', 0);
    // Note each blob: address the app makes: under the app's policy the viewer tab cannot be read back.
    await page.addInitScript(() => {
      const made: [string, Blob][] = [];
      (window as unknown as { blobsMade: [string, Blob][] }).blobsMade = made;
      // The original is kept and bound before it is replaced; calling URL.createObjectURL inside
      // the replacement would call itself without end.
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob) => {
        const url = create(blob);
        made.push([url, blob]);
        return url;
      };
    });
    await app.open(page);
    await openFpc(page);
    await page.getByRole('tab', { name: 'OTV-2' }).click();
    await downloadButton(page, w).click();
    await expect(page.getByText('Download completed')).toBeVisible();
    // The wait for the new tab starts before the click, since the popup event could otherwise pass
    // unheard.
    const [viewer] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Open' }).click(),
    ]);
    // A Blob cannot be returned from the page to the test, so its bytes cross as a plain array of
    // numbers.
    const made = await page.evaluate(async () =>
      Promise.all(
        (window as unknown as { blobsMade: [string, Blob][] }).blobsMade.map(async ([url, blob]) => ({
          url,
          type: blob.type,
          bytes: Array.from(new Uint8Array(await blob.arrayBuffer())),
        })),
      ),
    );
    // Just one address was made, so the comparison below cannot pick the wrong blob.
    expect(made).toHaveLength(1);
    expect(viewer.url()).toBe(made[0]?.url);
    expect(made[0]?.type).toBe('application/pdf');
    expect(sha(Uint8Array.from(made[0]?.bytes ?? []))).toBe(sha(bytesOf(w)));
    await viewer.screenshot({ path: test.info().outputPath('viewer.png') });
    // The viewer tab must have no handle on the app's window.
    expect(await viewer.evaluate(() => window.opener)).toBeNull();
  });

  for (const [how, close] of [
    ['the browser back', (page: Page) => page.goBack()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`closing the dialog with ${how} abandons it and keeps an earlier copy`, async ({
      page,
      app,
      demo,
    }) => {
      // Slowed so that the transfer is still under way when the dialog is closed.
      demo.faults.throttle('site', filePath(big), 10_000);
      await app.open(page);
      await openFpc(page);
      const earlier = await putEarlierCopy(page, saveName(big));
      await downloadButton(page, big).click();
      // Waits until the first bytes have counted, so that closing interrupts a download that has
      // really begun.
      await expect(page.getByTestId('download-progress')).not.toHaveText('0%');
      await close(page);
      await expect(dialog(page)).toHaveCount(0);
      // The abandoned transfer is stopped and its partial file removed.
      await expect.poll(async () => Object.keys(await savedFiles(page))).toEqual([saveName(big)]);
      // The name alone would not tell the earlier copy from a new document; the hash does.
      expect((await savedFiles(page))[saveName(big)]?.sha).toBe(earlier);
      // A count of zero passes at once, so the page is left to settle first; otherwise a late
      // message would be missed.
      await settled(page);
      await expect(page.getByText(/Download (completed|failed)/)).toHaveCount(0);
      // The tab is back as it was, and a new download works.
      await demo.faults.reset();
      // With the throttle lifted the same button must work again, and this time the earlier copy
      // is replaced.
      await downloadButton(page, big).click();
      await expect(page.getByText('Download completed')).toBeVisible();
      expect((await savedFiles(page))[saveName(big)]?.sha).toBe(sha(bytesOf(big)));
    });
  }

  // The faults are functions because the demo exists only inside a running test, while this table
  // is read when the tests are declared.
  for (const [what, fault] of [
    [
      'broken half-way',
      (d: import('../demo/server.ts').Demo) => d.faults.cutAfter('site', filePath(big), 40_000),
    ],
    ['answered 404', (d: import('../demo/server.ts').Demo) => d.faults.status('site', filePath(big), 404)],
    ['of a host that is down', (d: import('../demo/server.ts').Demo) => d.faults.down('site', true)],
  ] as const) {
    test(`a download ${what} says "Download failed" and keeps an earlier copy`, async ({
      page,
      app,
      demo,
    }) => {
      await app.open(page);
      await openFpc(page);
      // The list has to be in before the fault is set: taking the whole site down earlier would
      // fail the list, and there would be no button to click.
      await expect(downloadButton(page, big)).toBeVisible();
      const earlier = await putEarlierCopy(page, saveName(big));
      await fault(demo);
      await downloadButton(page, big).click();
      await expect(page.getByText('Download failed')).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      // The size is left open as the hash already fixes the content. A part file would add a
      // second key and fail the comparison.
      expect(await savedFiles(page)).toEqual({ [saveName(big)]: { size: expect.any(Number), sha: earlier } });
    });
  }

  test('a gzip bomb stops at the bound: "Download failed", no part file, the earlier copy kept', async ({
    page,
    app,
    demo,
  }) => {
    // 300 MiB of blanks, about 300 KB on the wire.
    demo.faults.gzipBomb('site', filePath(big), 300 * 2 ** 20);
    await app.open(page);
    await openFpc(page);
    const earlier = await putEarlierCopy(page, saveName(big));
    const progress = await recordProgress(page);
    await downloadButton(page, big).click();
    await expect(page.getByText('Download failed')).toBeVisible({ timeout: 30_000 });
    await expect(dialog(page)).toHaveCount(0);
    expect(await savedFiles(page)).toEqual({ [saveName(big)]: { size: expect.any(Number), sha: earlier } });
    // What arrived was counted decoded, up to the bound and no further.
    const amounts = (await progress())
      .filter((t) => t.endsWith('kB'))
      .map((t) => Number.parseInt(t.replace(/,/g, ''), 10));
    // The browser may grant less storage than the bound of 100 MiB, and then the download stops
    // for want of room. The check below takes whichever limit is lower.
    const room = await page.evaluate(async () => {
      const { quota = 0, usage = 0 } = await navigator.storage.estimate();
      return quota - usage;
    });
    console.log(`gzip bomb: stopped at ${amounts.at(-1)} kB; storage room ${Math.round(room / 1e6)} MB`);
    // 100 MiB is 104,857,600 bytes, or 104,857.6 kB, so the last amount shown must exceed
    // 103,857.6. The 1000 kB of slack allows for a final stretch that was never drawn. With
    // 60,000,000 bytes of room the threshold would be 59,000.
    expect(amounts.at(-1)).toBeGreaterThan(Math.min(100 * 2 ** 20, room) / 1000 - 1000);
    // Rounded up to 104,858 kB, since the amount is shown in whole kilobytes.
    expect(Math.max(...amounts)).toBeLessThanOrEqual(Math.ceil((100 * 2 ** 20) / 1000));
  });

  test('without a declared length the bar is indeterminate and the download completes', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.throttle('site', filePath(big), 40_000, { noLength: true });
    await app.open(page);
    await openFpc(page);
    const progress = await recordProgress(page);
    await downloadButton(page, big).click();
    // The pattern matches a value of one character or more, so the bar must carry no current
    // value.
    await expect(dialog(page).getByRole('progressbar')).not.toHaveAttribute('aria-valuenow', /./);
    await expect(page.getByText('Download completed')).toBeVisible({ timeout: 15_000 });
    const seen = await progress();
    // What has come, rising, and the whole once it is saved.
    expect(seen[0]).toBe('0%');
    expect(seen.at(-1)).toBe('100%');
    // Drops the opening 0% and the closing 100%, leaving the amounts shown while the length was
    // unknown.
    const amounts = seen.slice(1, -1);
    expect(amounts.length).toBeGreaterThan(3);
    // No thousands separator is accepted, so parseInt below reads each number whole; "1,234 kB"
    // would fail here and not be read as 1.
    expect(amounts.every((t) => /^\d+ kB$/.test(t))).toBe(true);
    expect(amounts.map((t) => Number.parseInt(t, 10))).toEqual(
      amounts.map((t) => Number.parseInt(t, 10)).sort((a, b) => a - b),
    );
    const expected = bytesOf(big);
    expect((await savedFiles(page))[saveName(big)]).toEqual({ size: expected.length, sha: sha(expected) });
  });

  test('an empty document of declared length 0 completes as an empty file', async ({ page, app, demo }) => {
    // A share worked out as received over total would be 0/0 here, which is NaN in JavaScript, so
    // a length of zero needs a test of its own.
    demo.faults.body('site', filePath(big), new Uint8Array(0), 'application/pdf');
    await app.open(page);
    await openFpc(page);
    await downloadButton(page, big).click();
    await expect(page.getByText('Download completed')).toBeVisible();
    // A file that was never saved gives undefined, which is not 0, so a missing file fails as
    // well.
    expect((await savedFiles(page))[saveName(big)]?.size).toBe(0);
  });

  test('saves under the whole last segment, query included; a second download replaces the first', async ({
    page,
    app,
  }) => {
    const withQuery = week('OTV-2', 0);
    // A precondition on the demo's data: without a query this document could not show that the
    // query is kept in the name.
    expect(withQuery.query).not.toBe('');
    await app.open(page);
    await openFpc(page);
    await page.getByRole('tab', { name: 'OTV-2' }).click();
    const earlier = await putEarlierCopy(page, saveName(withQuery));
    await downloadButton(page, withQuery).click();
    await expect(page.getByText('Download completed')).toBeVisible();
    const files = await savedFiles(page);
    // One name in the directory means the document went over the earlier copy and was not also
    // saved without its query.
    expect(Object.keys(files)).toEqual([saveName(withQuery)]);
    expect(files[saveName(withQuery)]?.sha).not.toBe(earlier);
    expect(files[saveName(withQuery)]?.sha).toBe(sha(bytesOf(withQuery)));
  });

  test("the two channels' documents of the same name replace each other", async ({ page, app }) => {
    const one = week('OTV-1', 1);
    const two = week('OTV-2', 1);
    // Another precondition: the name is taken from the last segment and the query, so documents of
    // different channels can share it. If the demo's names drifted apart, the replacing below
    // would not be tested.
    expect(saveName(one)).toBe(saveName(two));
    await app.open(page);
    await openFpc(page);
    await downloadButton(page, one).click();
    await expect(page.getByText('Download completed')).toBeVisible();
    expect((await savedFiles(page))[saveName(one)]?.sha).toBe(sha(bytesOf(one)));
    await page.getByRole('tab', { name: 'OTV-2' }).click();
    await downloadButton(page, two).click();
    // The first download's message may still be showing and satisfy this check, so it does not
    // prove that the second is done. The poll on the file's hash is what waits for that.
    await expect(page.getByText('Download completed')).toHaveCount(1);
    await expect.poll(async () => (await savedFiles(page))[saveName(two)]?.sha).toBe(sha(bytesOf(two)));
    expect(Object.keys(await savedFiles(page))).toEqual([saveName(two)]);
  });
});
