// The frame on phone browsers (touch, mobile viewport): the page is exactly the visible screen at
// every size, after the intro, after an add and on each tab, so the tab bar never leaves it and
// no tab is drawn blank.
import { expect, test, type Page } from '@playwright/test';

import {
  createConfirmedUser,
  logIn,
  newUser,
  openAddExpense,
  openApp,
  submitExpense,
  tab,
  waitForIntroPlaying,
  waitForLoginScreen,
} from './steps';

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 690 },
  { width: 412, height: 915 },
];

interface Frame {
  inner: number;
  visual: number;
  html: number;
  body: number;
  scrollY: number;
  scale: number;
}

function frame(page: Page): Promise<Frame> {
  return page.evaluate(() => ({
    inner: window.innerHeight,
    visual: window.visualViewport?.height ?? window.innerHeight,
    html: document.documentElement.scrollHeight,
    body: document.body.getBoundingClientRect().height,
    scrollY: window.scrollY,
    scale: window.visualViewport?.scale ?? 1,
  }));
}

/** The page is the screen: nothing below it to scroll to, not zoomed out, not scrolled. */
async function expectFrameFits(page: Page, height: number, when: string) {
  await expect
    .poll(() => frame(page), { message: `the page is the screen ${when}`, timeout: 10_000 })
    .toEqual({ inner: height, visual: height, html: height, body: height, scrollY: 0, scale: 1 });
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar, `the tab bar is laid out ${when}`).not.toBeNull();
  expect((bar?.y ?? 0) + (bar?.height ?? 0), `the tab bar ends on the screen ${when}`).toBeLessThanOrEqual(
    height + 0.5,
  );
}

/** `text` is drawn inside the screen, between its top and the tab bar. */
async function expectOnScreen(page: Page, text: string, height: number) {
  const target = page.getByText(text, { exact: true }).first();
  await expect(target).toBeVisible();
  await expect
    .poll(
      async () => {
        const b = await target.boundingBox();
        return !!b && b.y >= 0 && b.y + b.height <= height;
      },
      { message: `"${text}" is on the screen` },
    )
    .toBe(true);
}

for (const size of sizes) {
  test.describe(`phone browser at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size, isMobile: true, hasTouch: true });

    test('the page stays the screen after the intro, after adding and on every tab', async ({
      page,
      request,
    }) => {
      const user = await createConfirmedUser(request, newUser({ salary: 3000 }));
      await openApp(page);
      await waitForLoginScreen(page);
      expect((await frame(page)).html, 'the log-in screen after the intro').toBe(size.height);
      await logIn(page, user);
      await expectFrameFits(page, size.height, 'after log-in');

      await openAddExpense(page);
      await expectFrameFits(page, size.height, 'with the add dialog open');
      await submitExpense(page, { amount: '25', description: 'Bread', category: 'Food' });
      await expect(page.getByText('Expense added successfully!', { exact: true })).toBeVisible();
      await expectFrameFits(page, size.height, 'after adding');

      // each tab by a tap where the bar is drawn; its page shows at once
      const tabs: [string, string][] = [
        ['Expenses', 'Electricity'],
        ['Stats', "This Month's Spending per Day"],
        ['Home', 'Your Balance'],
      ];
      for (const [label, landmark] of tabs) {
        await expect(async () => {
          await tab(page, label).tap();
          await expect(page.getByText(landmark, { exact: true }).first()).toBeVisible({ timeout: 2_000 });
        }).toPass({ timeout: 30_000 });
        await expectOnScreen(page, landmark, size.height);
        await expectFrameFits(page, size.height, `on ${label}`);
        if (label === 'Stats') {
          // the tab's content scrolls inside it and its end comes to rest above the tab bar
          const rest = page.getByText(/^Rest: /).first();
          await rest.scrollIntoViewIfNeeded();
          await expectFrameFits(page, size.height, 'at the end of the statistics');
          const b = await rest.boundingBox();
          const bar = await page.getByRole('tablist').boundingBox();
          expect((b?.y ?? 0) + (b?.height ?? 0), 'the legend ends above the tab bar').toBeLessThanOrEqual(
            bar?.y ?? 0,
          );
        }
      }
    });
  });
}

test.describe('the intro on a phone browser', () => {
  test.use({ viewport: sizes[0], isMobile: true, hasTouch: true });

  test('a tap skips the rest of the video; the next start plays it again', async ({ page }) => {
    for (let start = 0; start < 2; start++) {
      await openApp(page);
      await waitForIntroPlaying(page);
      await page.getByTestId('intro').tap();
      await waitForLoginScreen(page);
      // the log-in screen came while the video still had most of its length to play
      const video = await page.evaluate(() => {
        const v = document.querySelector('video');
        return v ? { at: v.currentTime, length: v.duration, ended: v.ended, paused: v.paused } : null;
      });
      expect(video, 'the intro stays below the log-in screen').not.toBeNull();
      expect(video?.ended, 'the video had not ended').toBe(false);
      expect(video?.paused, 'the skipped video is stopped').toBe(true);
      expect(video?.at, 'skipped well before the end').toBeLessThan((video?.length ?? 0) - 1);
    }
  });
});
