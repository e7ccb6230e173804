// The application shell in the browser: intro, hand-over, languages, direction, the tab bar.
import { expect, test, type Page } from '@playwright/test';

import {
  chooseLanguageOnLogin,
  collectPageErrors,
  createConfirmedUser,
  frenchLoginLabels,
  logIn,
  loginHeading,
  openAndLogIn,
  openApp,
  storedPreference,
  tab,
  waitForIntroPlaying,
  waitForLoginScreen,
  waitForPages,
} from './steps';

const french = { heading: 'Bon retour !', languages: 'Langues' };
const arabic = { heading: 'مرحبًا بعودتك!', languages: 'اللغات' };

test.describe('intro and hand-over', () => {
  test('signed out: the intro video plays, then the log-in screen slides in', async ({ page }) => {
    // The listener has to be attached before openApp, because page errors raised earlier are not
    // replayed. The returned array keeps filling while the test runs, so it is compared only at
    // the end.
    const errors = collectPageErrors(page);
    await openApp(page);
    await expect(page).toHaveTitle('TM');
    await waitForIntroPlaying(page);
    await waitForLoginScreen(page);
    // in a browser the intro gives its place in the history to the log-in screen
    await expect(page).toHaveURL(/\/login$/);
    // openApp insisted on exactly one video element, so a count of zero shows the intro has left
    // the document rather than being hidden under the log-in screen.
    await expect(page.locator('video')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a browser that refuses sound gets the intro muted, and the hand-over still comes', async ({
    page,
  }) => {
    // what a browser's autoplay policy does to a video with sound before any user gesture
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so it is registered ahead of openApp.
      // Keeping the native play lets muted calls still reach the real player.
      const play = HTMLMediaElement.prototype.play;
      // A plain function, not an arrow, so that `this` is the media element being played; both the
      // muted check and the forwarded call depend on it.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted) {
          return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        }
        return play.call(this);
      };
    });
    const errors = collectPageErrors(page);
    await openApp(page);
    await waitForIntroPlaying(page);
    // This must run while the intro is still on the page: with the video gone the expression is
    // undefined and the check fails.
    expect(await page.evaluate(() => document.querySelector('video')?.muted)).toBe(true);
    await waitForLoginScreen(page);
    expect(errors).toEqual([]);
  });

  test('a video that cannot load still hands over to the log-in screen', async ({ page }) => {
    // The route is set before navigation so the first request is already aborted. openApp still
    // succeeds, since it counts the video element and does not wait for it to load.
    await page.route('**/*.mp4', (route) => route.abort('failed'));
    const errors = collectPageErrors(page);
    await openApp(page);
    await waitForLoginScreen(page);
    // Zero covers both outcomes: the element is already removed, or it is still there without a
    // single played range.
    expect(await page.evaluate(() => document.querySelector('video')?.played.length ?? 0)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a deep address such as /login-callback loads the app at the intro', async ({ page }) => {
    const errors = collectPageErrors(page);
    await openApp(page, '/login-callback?error=access_denied&error_description=Link+expired');
    await waitForLoginScreen(page);
    expect(errors).toEqual([]);
  });

  test('with a stored session the intro hands over to the main frame', async ({ page, request }) => {
    const user = await createConfirmedUser(request);
    await openAndLogIn(page, user);
    // A second full load in the same page keeps the browser storage left by openAndLogIn, so the
    // app starts again with that session and no log-in step.
    await openApp(page, '/');
    await waitForIntroPlaying(page);
    await waitForPages(page);
    // Checked only after the main frame is visible; during the intro the heading would be absent
    // anyway and the check would prove nothing.
    await expect(page.getByText(loginHeading)).toHaveCount(0);
  });
});

test.describe('device language French', () => {
  test.use({ locale: 'fr-FR' });

  test('shows French and writes no preference', async ({ page }) => {
    await openApp(page);
    // waitForLoginScreen looks for the English heading, so the French one is awaited directly,
    // with the same 40 seconds to let the intro finish.
    await expect(page.getByText(french.heading)).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText(loginHeading)).toHaveCount(0);
    // getItem gives null only for a key that is not stored, so the French on screen came from the
    // browser locale and not from a saved choice.
    expect(await storedPreference(page, 'language_code')).toBeNull();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });
});

test.describe('device language German', () => {
  test.use({ locale: 'de-DE' });

  test('falls back to English', async ({ page }) => {
    await openApp(page);
    // This wait is itself the fallback check, because it passes only when the English heading
    // appears.
    await waitForLoginScreen(page);
    expect(await storedPreference(page, 'language_code')).toBeNull();
  });
});

test.describe('chosen language', () => {
  test('survives a reload', async ({ page }) => {
    await openApp(page);
    await waitForLoginScreen(page);
    await chooseLanguageOnLogin(page, 'Français');
    await expect(page.getByText(french.heading)).toBeVisible();
    expect(await storedPreference(page, 'language_code')).toBe('fr');

    // A reload drops everything held in memory but keeps localStorage. The intro then runs again,
    // hence the long timeout on the next check.
    await page.reload();
    await expect(page.getByText(french.heading)).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText(loginHeading)).toHaveCount(0);
  });

  test('Arabic lays the page out right to left at once, and English back left to right', async ({ page }) => {
    await openApp(page);
    await waitForLoginScreen(page);
    // The negated form also passes when the html element has no dir attribute yet. After switching
    // back to English, an explicit ltr is required instead.
    await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');

    await chooseLanguageOnLogin(page, 'العربية');
    await expect(page.getByText(arabic.heading)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // The page is in Arabic by now, so the button that opens the dialog must be found by its
    // Arabic name; the default 'Languages' would match nothing.
    await chooseLanguageOnLogin(page, 'English', arabic.languages);
    await expect(page.getByText(loginHeading)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

/**
 * Watches the pager from now on, each frame: which slots were ever built, and how far from the
 * view's left edge each was at most, in view widths.
 */
async function watchPager(page: Page): Promise<() => Promise<Record<string, number>>> {
  // Start this before the tap to be observed, and do not reload afterwards: the record lives on
  // the page's window, because evaluate returns only a serialised copy and not the live object.
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __tmSlots: Record<string, number> }).__tmSlots = seen;
    const look = () => {
      const body = document.querySelector('[data-testid^="pages-slot-"]')?.parentElement;
      const view = body?.getBoundingClientRect();
      for (const slot of document.querySelectorAll('[data-testid^="pages-slot-"]')) {
        const id = slot.getAttribute('data-testid')!;
        // With a view 400 px wide starting at x = 0, a slot at x = -400 or 400 gives 1, and one at
        // 800 gives 2. The absolute value makes the measure work in both layout directions.
        const away = view ? Math.abs(slot.getBoundingClientRect().left - view.left) / view.width : 0;
        // Only the maximum is kept and entries are not removed, so a slot discarded after the
        // slide still appears in the record.
        seen[id] = Math.max(seen[id] ?? 0, away);
      }
    };
    // The observer reports slots being added or removed, while the frame loop below catches
    // movement, which need not change the child list.
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    // The first look happens synchronously, so the slot already showing is recorded before
    // watchPager returns.
    frame();
  });
  return () => page.evaluate(() => (window as unknown as { __tmSlots: Record<string, number> }).__tmSlots);
}

test.describe('main frame', () => {
  test('the tab bar moves the pager between the three tabs', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    const user = await createConfirmedUser(request);
    await openAndLogIn(page, user);

    // The locator is queried afresh by each expectation, so this one constant serves for the whole
    // test as slots come and go.
    const slots = page.locator('[data-testid^="pages-slot-"]');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(slots).toHaveCount(1);
    await expect(page.getByTestId('pages-slot-0')).toBeVisible();

    await tab(page, 'Stats').click();
    await expect(tab(page, 'Stats')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'false');
    // after the slide only the page in view is left; the others are discarded
    await expect(slots).toHaveCount(1);
    // Being in the viewport is stricter than being visible, which a slot parked off-screen would
    // also satisfy. Slot numbers follow the tabs: 0 Home, 1 Expenses, 2 Stats.
    await expect(page.getByTestId('pages-slot-2')).toBeInViewport();

    await tab(page, 'Expenses').click();
    await expect(tab(page, 'Expenses')).toHaveAttribute('aria-selected', 'true');
    await expect(slots).toHaveCount(1);
    await expect(page.getByTestId('pages-slot-1')).toBeInViewport();

    // the selected tab again: the page stays
    await tab(page, 'Expenses').click();
    await expect(page.getByTestId('pages-slot-1')).toBeInViewport();

    await tab(page, 'Home').click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(slots).toHaveCount(1);
    await expect(page.getByTestId('pages-slot-0')).toBeInViewport();
    expect(errors).toEqual([]);
  });

  test('Home to Stats and back slide the two pages side by side; the categories tab is never built', async ({
    page,
    request,
  }) => {
    const errors = collectPageErrors(page);
    const user = await createConfirmedUser(request);
    await openAndLogIn(page, user);
    const slots = page.locator('[data-testid^="pages-slot-"]');
    await expect(slots).toHaveCount(1);
    // Watching begins once a single slot is left, so the record covers just the two slides that
    // follow.
    const seen = await watchPager(page);

    await tab(page, 'Stats').click();
    // Right after the tap a count of one may still be Home before the slide starts; the next line
    // settles which slot remains.
    await expect(slots).toHaveCount(1);
    await expect(page.getByTestId('pages-slot-2')).toBeInViewport();
    await expect(page.getByText("This Month's Spending per Day")).toBeVisible();
    await tab(page, 'Home').click();
    await expect(slots).toHaveCount(1);
    await expect(page.getByTestId('pages-slot-0')).toBeInViewport();

    const far = await seen();
    // Keys come in the order the slots were first seen, so they are sorted before comparing. A
    // pages-slot-1 built even for one observed frame would make the lists differ.
    expect(Object.keys(far).sort()).toEqual(['pages-slot-0', 'pages-slot-2']);
    // Stats came in from beside Home, not from two widths away
    expect(far['pages-slot-2']).toBeLessThanOrEqual(1.01);
    // The limit of 1.01 leaves one percent of slack: in a 1000 px view a slot may start up to 1010
    // px away, whereas passing over the middle tab would give about 2.
    expect(far['pages-slot-0']).toBeLessThanOrEqual(1.01);
    expect(errors).toEqual([]);
  });

  test('the log-in screen hands over to the main frame in the chosen language', async ({ page, request }) => {
    const user = await createConfirmedUser(request);
    await openApp(page);
    await waitForLoginScreen(page);
    await chooseLanguageOnLogin(page, 'Français');
    await expect(page.getByText(french.heading)).toBeVisible();
    // The French labels locate the fields and button, and their `home` entry is the tab name that
    // logIn waits for.
    await logIn(page, user, frenchLoginLabels);
    await expect(tab(page, 'Dépenses')).toBeVisible();
    await expect(tab(page, 'Statistiques')).toBeVisible();
    // the bar fits the window with the longest labels too
    const width = page.viewportSize()!.width;
    for (const name of ['Accueil', 'Dépenses', 'Statistiques']) {
      const box = await tab(page, name).boundingBox();
      // A tab without a box makes the expression null, which also fails. In a 900 px window, a tab
      // at x = 600 and 300 wide ends at exactly 900 and passes.
      expect(box && box.x >= 0 && box.x + box.width <= width, `the tab ${name} lies inside the window`).toBe(
        true,
      );
    }
  });

  test('in Arabic the tab bar mirrors and still moves the pager', async ({ page, request }) => {
    const user = await createConfirmedUser(request);
    await openApp(page);
    await waitForLoginScreen(page);
    await chooseLanguageOnLogin(page, 'العربية');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await logIn(page, user, {
      email: 'البريد الإلكتروني',
      password: 'كلمة المرور',
      button: 'تسجيل الدخول',
      home: 'الرئيسية',
    });
    const home = await tab(page, 'الرئيسية').boundingBox();
    const stats = await tab(page, 'احصائيات').boundingBox();
    // Box positions are measured from the window's left edge whatever the text direction, so a
    // larger x means further right.
    expect(home && stats && home.x > stats.x, 'Home sits at the right end, Stats at the left').toBe(true);

    const seen = await watchPager(page);
    await tab(page, 'احصائيات').click();
    await expect(tab(page, 'احصائيات')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid^="pages-slot-"]')).toHaveCount(1);
    await expect(page.getByTestId('pages-slot-2')).toBeInViewport();
    const far = await seen();
    // Mirroring changes the side a page enters from but not its slot number, so the same two keys
    // are expected as in the left-to-right case.
    expect(Object.keys(far).sort()).toEqual(['pages-slot-0', 'pages-slot-2']);
    expect(far['pages-slot-2']).toBeLessThanOrEqual(1.01);
  });
});
