/*
 * Playwright tests that drive the live player through its toolbar and compare two clocks: the seek
 * bar's ARIA values, in seconds since the epoch, and the video element's own time. The locators at
 * the top are lazy, so they look the page up again at each use, and tests hold them across seeks.
 * Opening through `openLive` comes before reading or clicking the bar, since it waits for the
 * picture and then the slider. Positions are checked as ranges, because playback and the window
 * move on while a test reads them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { showControls } from './gestures.ts';
import { recordShares } from './pageRecorders.ts';
import { currentTime, expectStarted, playingTime } from './screens.ts';
import { settled } from './settled.ts';

// Going back in channel 1's half hour: the seek bar with the time of day, Go live, the
// start of the programme, a shared moment's link; channel 2's short window has none of it.

const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Player controls' });
const seekBar = (page: Page) => toolbar(page).getByRole('slider', { name: 'Position in the live window' });
const goLive = (page: Page) => toolbar(page).getByRole('button', { name: 'Go live' });
/**
 * The pattern is case-sensitive, so it matches the badge's capitals and not the "Go live" button,
 * which lets tests assert that one is shown while the other is gone.
 */
const liveBadge = (page: Page) => toolbar(page).getByText(/LIVE/);
const video = (page: Page) => page.locator('video');
const timeLabel = (page: Page) => toolbar(page).getByTestId('position-time');

/** The bar's value: the time of day at the position, in seconds since the epoch. */
async function barTime(page: Page): Promise<number> {
  // Controls are brought up before each read, so callers can poll this for as long as they need.
  // The result is a plain number: Number(null) is 0, so a bar without the attribute would read as
  // 0 and not throw.
  await showControls(page);
  return Number(await seekBar(page).getAttribute('aria-valuenow'));
}

/** The bar's span, in the same seconds. */
async function barSpan(page: Page): Promise<{ min: number; max: number }> {
  const bar = seekBar(page);
  // The two ends are read in separate round trips, so the window may move on between them. Callers
  // compare with margins of seconds, not for equality.
  return {
    min: Number(await bar.getAttribute('aria-valuemin')),
    max: Number(await bar.getAttribute('aria-valuemax')),
  };
}

/**
 * The bar's value text beside the time of day its value is, as the bar writes it in the
 * page's own zone, both read at once.
 */
const barReading = (page: Page) =>
  seekBar(page).evaluate((bar) => ({
    text: bar.getAttribute('aria-valuetext'),
    clock: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', second: '2-digit' }).format(
      Number(bar.getAttribute('aria-valuenow')) * 1000,
    ),
  }));

/**
 * `open` is a callback so that the same waits serve both the app's own opener and a plain `goto`
 * in a second tab. It suits channels with a seek bar only: without one, the last wait would time
 * out.
 */
async function openLive(page: Page, open: () => Promise<unknown>) {
  await open();
  await expectStarted(video(page));
  await showControls(page);
  await expect(seekBar(page)).toBeVisible();
}

/** A click on the bar at `fraction` of its width from the left. */
async function clickBar(page: Page, fraction: number) {
  await showControls(page);
  const rail = toolbar(page).locator('.MuiSlider-root');
  // The box is in page pixels and is null when the rail is not visible, so that case stops here
  // with a clear error.
  const box = await rail.boundingBox();
  if (!box) throw new Error('no seek bar');
  // With a rail 400 wide starting at x = 100, a fraction of 0.25 clicks at x = 200. On a window of
  // about 1800 s that is 450 s from its start, or some 1350 s behind its end.
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

test.describe('rewind on a channel that keeps its half hour', () => {
  test('the bar seeks back with the time of day, "Go live" appears, and returns to the edge @layout', async ({
    page,
    app,
  }, info) => {
    await openLive(page, () => app.open(page, '/#/live/1'));
    // Taken after the page is up, so that loading time does not count against the bounds on the
    // bar's end below.
    const now = Date.now() / 1000;
    const { min, max } = await barSpan(page);
    // Half an hour, less a segment at each end, ending a few segments before now.
    expect(max - min).toBeGreaterThan(29 * 60);
    expect(max).toBeGreaterThan(now - 30);
    expect(max).toBeLessThan(now + 5);
    const atEdge = await barTime(page);
    expect(max - atEdge).toBeLessThan(6);
    await expect(liveBadge(page)).toBeVisible();
    await expect(goLive(page)).toHaveCount(0);
    // Polled, because the text has to match to the second and the position keeps moving.
    await expect
      .poll(async () => {
        const { text, clock } = await barReading(page);
        return text === `${clock}, live`;
      })
      .toBe(true);
    await page.screenshot({ path: info.outputPath('rewind-live.png'), animations: 'disabled' });

    // The video's time has its own origin, so it is compared only with itself. The bar and the
    // video must each drop by more than 900 s, which shows that the picture moved and not just the
    // thumb.
    const before = await currentTime(video(page));
    await clickBar(page, 0.25);
    // A click at a quarter leaves about 1350 s to the end of the window, well clear of the 900 s
    // asked for here.
    await expect.poll(() => barTime(page)).toBeLessThan(atEdge - 15 * 60);
    await expect.poll(() => currentTime(video(page))).toBeLessThan(before - 15 * 60);
    await expect(goLive(page)).toBeVisible();
    await expect(liveBadge(page)).toHaveCount(0);
    // The time of day shown is the position's, and it moves on as the picture plays.
    const back = await barTime(page);
    await expect
      .poll(async () => {
        const { text, clock } = await barReading(page);
        return text === clock;
      })
      .toBe(true);
    // The same time written beside the bar.
    await expect
      .poll(async () => {
        // These are two separate reads, so a tick can fall between them and the poll tries again.
        // The label need only be the beginning of the bar's text.
        const [label, text] = await Promise.all([
          timeLabel(page).textContent(),
          seekBar(page).getAttribute('aria-valuetext'),
        ]);
        return label !== null && text?.startsWith(label);
      })
      .toBe(true);
    // `textContent` also reads hidden elements, so being visible is a check of its own.
    await expect(timeLabel(page)).toBeVisible();
    await expect.poll(() => barTime(page)).toBeGreaterThan(back + 1);
    await showControls(page);
    await page.screenshot({ path: info.outputPath('rewind-behind.png'), animations: 'disabled' });

    await goLive(page).click();
    await expect.poll(async () => (await barSpan(page)).max - (await barTime(page))).toBeLessThan(6);
    await expect(goLive(page)).toHaveCount(0);
    await expect(liveBadge(page)).toBeVisible();
  });

  test('"Start of this programme" goes back to where the programme at the position began @layout', async ({
    page,
    app,
    demo,
  }, info) => {
    const now = Date.now();
    const started = now - 10 * 60_000;
    // Starts are in milliseconds and durations in seconds. The earlier programme runs 10800 - 600
    // = 10200 s from three hours ago, so it ends ten minutes ago, exactly where the next one
    // begins. That boundary lies inside the half hour, while the earlier start lies outside it.
    demo.programmes.set([
      { id: 'earlier', title: 'Committee Highlights', start: now - 3 * 3600_000, duration: 3 * 3600 - 600 },
      { id: 'now', title: 'Question Hour', start: started, duration: 3600 },
    ]);
    const restart = toolbar(page).getByRole('button', { name: 'Start of this programme' });
    await openLive(page, () => app.open(page, '/#/live/1'));
    await expect(restart).toBeVisible();
    await page.screenshot({ path: info.outputPath('programme-start.png'), animations: 'disabled' });
    await restart.click();
    await expect.poll(() => barTime(page)).toBeLessThan(started / 1000 + 5);
    const there = await barTime(page);
    // With the poll above, this brackets the landing point between 1 s before the programme's
    // start and 5 s after it. A jump to the beginning of the window would fail here.
    expect(there).toBeGreaterThanOrEqual(started / 1000 - 1);
    await expect(goLive(page)).toBeVisible();

    // Before it, the programme playing began before the window: nothing to go back to.
    await clickBar(page, 0.05);
    await expect.poll(() => barTime(page)).toBeLessThan(started / 1000 - 60);
    await expect(restart).toHaveCount(0);
  });

  test('subtitles rise above the seek bar while the controls are up', async ({ page, app }) => {
    await openLive(page, () => app.open(page, '/#/live/1'));
    await toolbar(page).getByRole('button', { name: 'Subtitles' }).click();
    await page.getByRole('menuitemradio', { name: 'English' }).click();
    const shown = page.getByTestId('subtitles');
    await expect(shown).toBeVisible({ timeout: 15_000 });
    await showControls(page);
    await expect(seekBar(page)).toBeVisible();
    // The rail is measured once, while the subtitles are measured again at each poll as they move.
    // Their bottom edge, y plus height, must be at or above the rail's top: 300 + 40 passes
    // against 350.
    const row = await toolbar(page).locator('.MuiSlider-root').boundingBox();
    // Once its rise has run.
    await expect
      .poll(async () => {
        const box = await shown.boundingBox();
        return (box?.y ?? 0) + (box?.height ?? 0) <= (row?.y ?? 0);
      })
      .toBe(true);
  });

  test('the bar is a slider by keyboard: arrows step 10 s, Page keys a minute, End goes live', async ({
    page,
    app,
  }) => {
    await openLive(page, () => app.open(page, '/#/live/1'));
    await seekBar(page).focus();
    const start = await barTime(page);
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    // Two presses make 120 s. Asking for 100 leaves room for what plays between the reads.
    await expect.poll(() => barTime(page)).toBeLessThan(start - 100);
    await expect(goLive(page)).toBeVisible();
    const back = await barTime(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => barTime(page)).toBeGreaterThan(back + 5);
    await page.keyboard.press('End');
    await expect(goLive(page)).toHaveCount(0);
    await expect.poll(async () => (await barSpan(page)).max - (await barTime(page))).toBeLessThan(6);
  });

  test('paused, the viewer falls behind live and resumes where the picture stopped', async ({
    page,
    app,
  }) => {
    await openLive(page, () => app.open(page, '/#/live/1'));
    await showControls(page);
    await toolbar(page).getByRole('button', { name: 'Pause' }).click();
    const paused = await currentTime(video(page));
    // The playlist moves on meanwhile: the viewer is now behind.
    await expect(goLive(page)).toBeVisible({ timeout: 20_000 });
    await toolbar(page).getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => currentTime(video(page)), playingTime).toBeGreaterThan(paused + 0.5);
    // Paused at 100, the picture must be past 100.5 and still short of 105, so a resume that
    // skipped well ahead would fail.
    expect(await currentTime(video(page))).toBeLessThan(paused + 5);
    await expect(goLive(page)).toBeVisible();
  });
});

const goneMessage = 'That moment is no longer available: playing live';

test.describe('share a moment', () => {
  test('behind live, Share hands on the moment with its time, and its link opens the channel there @layout', async ({
    page,
    app,
  }) => {
    const shares = await recordShares(page);
    await openLive(page, () => app.open(page, '/#/live/1'));
    await clickBar(page, 0.5);
    await expect(goLive(page)).toBeVisible();
    const watched = await barTime(page);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(shares).toHaveLength(1);
    const [shared] = await shares();
    // With no `at` at the end of the link this is NaN, and the comparison of the whole address
    // below then fails.
    const at = Number(/\?at=(\d+)$/.exec(shared?.url ?? '')?.[1]);
    expect(shared?.url).toBe(`${app.url}/#/live/1?at=${at}`);
    // Until the picture is within 3 s of where the bar was tapped, the bar shows the tapped
    // time; the link takes the whole second being watched.
    expect(at).toBeGreaterThanOrEqual(Math.floor(watched) - 3);
    expect(at).toBeLessThan(watched + 10);
    // Formatted inside the page, so that the browser's time zone applies and not that of the
    // process running the tests. The seconds become milliseconds for the formatter.
    const time = await page.evaluate(
      (s) =>
        new Intl.DateTimeFormat('en-US', {
          hour: 'numeric',
          minute: '2-digit',
          timeZoneName: 'short',
        }).format(s * 1000),
      at,
    );
    expect(shared).toMatchObject({ title: 'Orvana TV 1', text: `Orvana TV 1 at ${time}` });

    const other = await page.context().newPage();
    await openLive(other, () => other.goto(shared?.url ?? ''));
    const opened = await barTime(other);
    // The lower bound allows a second for rounding, and the upper one allows for what plays before
    // the bar is read.
    expect(opened).toBeGreaterThanOrEqual(at - 1);
    expect(opened).toBeLessThan(at + 15);
    await expect(goLive(other)).toBeVisible();
    await expect(other.getByText(goneMessage)).toHaveCount(0);
    await other.close();
  });

  test("at the live point, Share hands on the channel's own link", async ({ page, app }) => {
    const shares = await recordShares(page);
    await openLive(page, () => app.open(page, '/#/live/1'));
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    // The whole list is compared, so a second share, a `text` or a time in the link would fail.
    await expect.poll(shares).toEqual([{ title: 'Orvana TV 1', url: `${app.url}/#/live/1` }]);
  });

  // The first offset is two hours back, far outside a half-hour window. The second is the present
  // second, which must count as live and bring no message.
  for (const [when, offset, said] of [
    ['that has left the window plays live and says so', -2 * 3600, true],
    ['at the live point simply plays live', 0, false],
  ] as const) {
    test(`a moment's link ${when} @layout`, async ({ page, app }, info) => {
      // Worked out when the test runs, not when the loop defines it, so waiting behind other tests
      // does not age the moment.
      const at = Math.floor(Date.now() / 1000) + offset;
      await openLive(page, () => app.open(page, `/#/live/1?at=${at}`));
      const { max } = await barSpan(page);
      expect(max - (await barTime(page))).toBeLessThan(6);
      await expect(goLive(page)).toHaveCount(0);
      // The message comes with the page's details, once the picture is up.
      await expect(page.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
      if (said) {
        await expect(page.getByText(goneMessage)).toBeVisible();
        await page.screenshot({ path: info.outputPath('moment-gone.png'), animations: 'disabled' });
      } else {
        // A count of zero passes at once, so the page has to settle first or a message still on
        // its way would be missed.
        await settled(page);
        await expect(page.getByText(goneMessage)).toHaveCount(0);
      }
    });
  }
});

test.describe('channel 2, which keeps a few segments', () => {
  test('has no seek bar, badge or Go live in its bar, and still skips 10 s @layout', async ({
    page,
    app,
  }) => {
    await app.open(page, '/#/live/2');
    // The waits are spelled out here because `openLive` also expects a seek bar.
    await expectStarted(video(page));
    await showControls(page);
    // Seeing one button first proves that the toolbar is up, so the zero counts that follow are
    // not just those of hidden controls.
    await expect(toolbar(page).getByRole('button', { name: 'Quality' })).toBeVisible();
    await expect(toolbar(page).getByRole('slider')).toHaveCount(0);
    await expect(liveBadge(page)).toHaveCount(0);
    await expect(goLive(page)).toHaveCount(0);
    await expect(toolbar(page).getByRole('button', { name: 'Start of this programme' })).toHaveCount(0);
    await expect(toolbar(page).getByRole('button', { name: 'Back 10 seconds' })).toBeEnabled({
      timeout: 15_000,
    });
  });
});
