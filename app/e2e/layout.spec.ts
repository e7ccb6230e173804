// Layout in the three languages, where screenshots showed faults: the message bar over the tab
// bar, cut sign-up hints, the Arabic reset title against the top edge, the amount at a card's
// edge. Each case is measured, and a screenshot is kept in test-results/layout/ to look at.
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  arabicLoginLabels,
  createConfirmedUser,
  englishLoginLabels,
  frenchLoginLabels,
  logIn,
  newUser,
  openApp,
  storeExpenses,
  userIdOf,
  type LoginLabels,
} from './steps';

/**
 * The texts one language run looks for. `locale` is what the browser reports to the app, while
 * `code` names the tests and screenshots and picks the edge measured on the expense card. `hints`
 * and `resetTitle` are matched exactly, so a changed translation fails here until its entry is
 * changed too.
 */
interface Language {
  code: string;
  locale: string;
  login: LoginLabels;
  heading: string;
  signupTitle: string;
  hints: string[];
  resetTitle: string;
  loggedIn: string;
}

const languages: Language[] = [
  {
    code: 'en',
    locale: 'en-US',
    login: englishLoginLabels,
    heading: 'Welcome Back!',
    signupTitle: 'Create Account',
    hints: ['Name', 'Family Name', 'Job', 'Salary'],
    resetTitle: 'Reset new password',
    loggedIn: 'Login successful!',
  },
  {
    code: 'fr',
    locale: 'fr-FR',
    login: frenchLoginLabels,
    heading: 'Bon retour !',
    signupTitle: 'Créer un compte',
    hints: ['Nom', 'Nom de famille', 'Profession', 'Salaire'],
    resetTitle: 'Réinitialiser mot de passe',
    loggedIn: 'Connexion réussie !',
  },
  {
    code: 'ar',
    locale: 'ar-DZ',
    login: arabicLoginLabels,
    heading: 'مرحبًا بعودتك!',
    signupTitle: 'إنشاء حساب',
    hints: ['الاسم', 'اسم العائلة', 'العمل', 'الراتب'],
    resetTitle: 'إعادة تعيين كلمة المرور الجديدة',
    loggedIn: 'تسجيل الدخول بنجاح!',
  },
];

/**
 * Works only while a test runs, since `test.info()` throws outside one. The names end in the
 * language code, so the three runs don't overwrite each other's pictures.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'layout', `${name}.png`) });
}

/**
 * Playwright gives null for an element that isn't visible. The check turns that into a readable
 * failure, and the cast after it relies on that check. Positions are CSS pixels from the
 * viewport's top left corner.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, 'the element is laid out').not.toBeNull();
  return b as { x: number; y: number; width: number; height: number };
}

for (const lang of languages) {
  test.describe(`layout in ${lang.code}`, () => {
    // Applies to this describe block only, so each group's pages start in its own language.
    test.use({ locale: lang.locale });

    test('the green bar after log-in sits above the tab bar', async ({ page, request }) => {
      const user = await createConfirmedUser(request);
      await openApp(page);
      await expect(page.getByText(lang.heading).last()).toBeVisible({ timeout: 40_000 });
      await logIn(page, user, lang.login);
      const bar = page.getByTestId('message-bar');
      await expect(bar).toHaveText(lang.loggedIn);
      const tabs = page.getByRole('tablist');
      // The bar and the tabs are measured again on each try, so a bar still moving into place
      // doesn't fail the test on its first position.
      await expect(async () => {
        const b = await box(bar);
        const t = await box(tabs);
        // Half a pixel is allowed for fractional layout: a bar at y 700 with height 48 ends at
        // 748, which passes against tabs at 747.6 (748 is within 748.1) but not against tabs at
        // 747.
        expect(b.y + b.height).toBeLessThanOrEqual(t.y + 0.5);
      }).toPass();
      await shot(page, `message-bar-${lang.code}`);
    });

    test('the half-width sign-up hints fit or end in an ellipsis', async ({ page }) => {
      await openApp(page);
      await expect(page.getByText(lang.heading).last()).toBeVisible({ timeout: 40_000 });
      await page.goto('/signup');
      await expect(page.getByText(lang.signupTitle).last()).toBeVisible({ timeout: 40_000 });
      for (const hint of lang.hints) {
        const input = page.getByPlaceholder(hint, { exact: true }).last();
        // A cut placeholder can't be read from the DOM, so its text width is measured on a canvas
        // and compared with the space inside the field.
        const fits = await input.evaluate((el: HTMLInputElement) => {
          const style = getComputedStyle(el);
          const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
          // Without the field's own font the canvas would measure in its default, 10px sans-serif,
          // and most hints would seem to fit.
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // `clientWidth` leaves out the border but includes the padding. A field 170 wide with 12
          // of padding on each side has room for 146, so a hint 150 wide counts as too wide.
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return { wide: context.measureText(el.placeholder).width > room, ellipsis: style.textOverflow };
        });
        // A hint that fits passes whatever its overflow style; one too wide passes only with an
        // ellipsis.
        expect(!fits.wide || fits.ellipsis === 'ellipsis', `"${hint}" fits or ends in an ellipsis`).toBe(
          true,
        );
      }
      await shot(page, `signup-hints-${lang.code}`);
    });

    test('the reset confirmation title keeps clear of the top edge', async ({ page }) => {
      await page.goto('/reset/confirm');
      const title = page.getByRole('heading', { name: lang.resetTitle, exact: true });
      await expect(title).toBeVisible({ timeout: 40_000 });
      const t = await box(title);
      // One pattern covers the button's name in the three languages.
      const back = await box(page.getByRole('button', { name: /Back|Retour|رجوع/ }).last());
      // the title bar holds both; the title's letters have room above them
      const lettersTop = await title.evaluate((el) => {
        // A range around the contents measures the text itself; the heading's own box would also
        // count its padding and could touch the edge while the letters don't.
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().top;
      });
      expect(lettersTop).toBeGreaterThanOrEqual(6);
      // The two vertical centres must lie less than one title height apart. A title at y 10 with
      // height 28 has its centre at 24, a button at y 8 with height 40 at 28: 4 is under 28, so
      // they share a row.
      expect(Math.abs(t.y + t.height / 2 - (back.y + back.height / 2))).toBeLessThan(t.height);
      await shot(page, `reset-title-${lang.code}`);
    });

    test('the amount of an expense card keeps its gap from the card edge', async ({ page, request }) => {
      const user = await createConfirmedUser(request, newUser({ salary: 5000 }));
      const id = await userIdOf(request, user.email);
      await storeExpenses(request, id, [{ catigory: 'Food', description: 'market', amount: 1234.5 }]);
      await openApp(page);
      await expect(page.getByText(lang.heading).last()).toBeVisible({ timeout: 40_000 });
      await logIn(page, user, lang.login);
      const card = page.getByTestId('expense-card').first();
      await expect(card).toBeVisible();
      // measured again if the list draws its card anew meanwhile (the first sync's rows arriving)
      await expect(async () => {
        const c = await box(card);
        const a = await box(card.getByText(/1234\.5/));
        // Arabic runs right to left, so the amount is measured from the card's left edge there and
        // from the right edge otherwise. A card at x 16, 358 wide, ends at 374; an amount at x
        // 290, 70 wide, ends at 360, leaving a gap of 14.
        const gap = lang.code === 'ar' ? a.x - c.x : c.x + c.width - (a.x + a.width);
        expect(gap, 'space between the amount and the card edge').toBeGreaterThanOrEqual(10);
      }).toPass({ timeout: 10_000 });
      await shot(page, `expense-card-${lang.code}`);
    });
  });
}
