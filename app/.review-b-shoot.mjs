// Throwaway screenshot driver for a review; not part of the project.
import { chromium } from 'playwright-core';
const APP = process.env.APP, API = process.env.API, OUT = '/tmp/review-b-shots';
/**
 * Each code must be a key of T, because the loop below reads the labels of T[lang] without a
 * check.
 */
const langs = (process.env.LANGS || 'en,fr,ar').split(',');
/**
 * The time in base 36 gives each sign-up run an address of its own. Setting EMAIL also skips the
 * whole sign-up block below.
 */
const email = process.env.EMAIL || `tm.review.${Date.now().toString(36)}@gmail.com`;
const password = 'Secret#2024pass';
/**
 * Button and placeholder labels are matched exactly, so these strings must equal the app's own
 * texts letter for letter. The cats keep one order in the three languages, so cat0 is the
 * electricity page in each set of shots.
 */
const T = {
  en: { home: 'Home', exp: 'Expenses', stats: 'Stats', add: 'Add new Expense', amount: 'Amount', desc: 'Description', addBtn: 'Add', cancel: 'Cancel', bell: 'Notifictaions', back: 'Back', cats: ['Electricity','Rent','Food','Water','Other'], pages: ['Electricity Expenses','Rent Expenses','Food Expenses','Water Expenses','Other Expenses'] },
  fr: { home: 'Accueil', exp: 'Dépenses', stats: 'Statistiques', add: 'Ajouter une nouvelle dépense', amount: 'Montant', desc: 'Description', addBtn: 'Ajouter', cancel: 'Annuler', bell: 'Notifications', back: 'Retour', cats: ['Électricité','Loyer','Nourriture','Eau','Autre'], pages: ["Dépenses d'électricité",'Dépenses de loyer','Dépenses alimentaires',"Dépenses d'eau",'Autres dépenses'] },
  ar: { home: 'الرئيسية', exp: 'نفقات', stats: 'احصائيات', add: 'إضافة مصروف جديد', amount: 'كمية', desc: 'وصف', addBtn: 'اضافة', cancel: 'الغاء', bell: 'الإشعارات', back: 'رجوع', cats: ['الكهرباء','الايجار','الأكل','الماء','اخرى'], pages: ['نفقات الكهرباء','مصاريف الإيجار','نفقات الطعام','نفقات المياه','مصاريف أخرى'] },
};
const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const ctx = await browser.newContext({ viewport: { width: 360, height: 690 } });
const page = await ctx.newPage();
// Errors thrown in the page are only logged, so the run goes on and the remaining shots are still
// taken.
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
/**
 * The 700 ms pause lets a transition end before the picture is taken. It also serves the calls
 * made straight after a wheel or a click, which have no wait of their own.
 */
const shot = async (name) => { await wait(700); await page.screenshot({ path: `${OUT}/${name}.png` }); console.log('shot', name); };
/**
 * Takes the last match in document order, for texts and labels that can be present more than once.
 */
const last = (l) => l.last();

await page.goto(APP);
await last(page.getByText('Welcome Back!')).waitFor({ timeout: 60000 });
// Creates and confirms an account, logs in and adds five expenses, so the shots below have data to
// show.
if (!process.env.EMAIL) {
  await page.getByText(/Don't have an account\?/).click();
  await page.getByText('Create Account').waitFor();
  for (const [label, value] of [['Name','Amina'],['Family Name','Benali'],['Job','Engineer'],['Salary','2500'],['Email address',email],['Password',password]])
    await last(page.getByLabel(label, { exact: true })).fill(value);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await page.getByText('Sign-up successful!').waitFor();
  // The outbox is read once, without polling, so the confirmation mail must have arrived by the
  // end of this pause.
  await wait(1500);
  const mails = await (await fetch(`${API}/_dev/mail`)).json();
  // The outbox can hold mail for other addresses, so it is filtered by recipient, and the last
  // entry is taken.
  const mail = mails.filter((m) => m.to === email).at(-1);
  // Requesting the link is what confirms the account; the redirect is not followed, as the log-in
  // happens in the browser page instead.
  await fetch(mail.links[0], { redirect: 'manual' });
  await last(page.getByText('Welcome Back!')).waitFor();
  await last(page.getByLabel('Email address', { exact: true })).fill(email);
  await last(page.getByLabel('Password', { exact: true })).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30000 });
  await wait(1500);
  await shot('en-home-new');
  // The five amounts add up to 2150.5, below the salary of 2500 given at sign-up. An empty and a
  // very long description are included to show both extremes of the card layout.
  const adds = [['Water','300','bottles'],['Electricity','120.5','bill of March'],['Food','80',''],['Rent','1000','flat'],['Other','650','a very long description that should not run over the amount on the card']];
  for (const [cat, amount, desc] of adds) {
    await page.getByRole('button', { name: 'Add new Expense', exact: true }).click();
    await page.getByPlaceholder('Amount', { exact: true }).waitFor();
    await page.getByRole('combobox').selectOption({ label: cat });
    await page.getByPlaceholder('Description', { exact: true }).fill(desc);
    await page.getByPlaceholder('Amount', { exact: true }).fill(amount);
    if (cat === 'Water') await shot('en-dialog');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Expense added successfully!').last().waitFor();
    // The dialog must be gone before the next round, or the wait for its Amount field could be met
    // by the dialog that is still closing.
    await page.getByPlaceholder('Amount', { exact: true }).waitFor({ state: 'detached' });
    await wait(300);
  }
  // The address was generated in this run, so it is printed to let the account be found again.
  console.log('EMAIL', email);
}
for (const lang of langs) {
  const t = T[lang];
  // After a sign-up the app is already in English, so that pass needs no reload. This relies on en
  // coming first in LANGS, as it does by default.
  if (process.env.EMAIL || lang !== 'en') {
    await page.evaluate((l) => localStorage.setItem('language_code', l), lang);
    await page.goto(APP);
    await page.getByRole('tab', { name: t.home }).waitFor({ timeout: 60000 });
  }
  await wait(2500);
  await shot(`${lang}-home`);
  // scroll the home list down to show the cards
  await page.mouse.move(180, 400); await page.mouse.wheel(0, 400); await shot(`${lang}-home-scrolled`);
  // Scrolling stops at the top, so a distance larger than the list is a simple way back to the
  // start.
  await page.mouse.wheel(0, -2000); await wait(300);
  await page.getByRole('button', { name: t.add, exact: true }).click();
  await page.getByPlaceholder(t.amount, { exact: true }).waitFor();
  // Letters in the amount field bring up the dialog's invalid state for the shot; Cancel then
  // closes it, so the account's data stays the same for the next language.
  await page.getByPlaceholder(t.amount, { exact: true }).fill('abc');
  await page.getByRole('button', { name: t.addBtn, exact: true }).click();
  await shot(`${lang}-dialog-invalid`);
  await page.getByRole('button', { name: t.cancel, exact: true }).click();
  await wait(500);
  await page.getByRole('button', { name: t.bell, exact: true }).first().click();
  await wait(1500);
  await shot(`${lang}-notifications`);
  await page.getByRole('button', { name: t.back, exact: true }).last().click();
  await wait(1000);
  await shot(`${lang}-home-after-notif`);
  await page.getByRole('tab', { name: t.exp }).click();
  await wait(1500);
  await shot(`${lang}-categories`);
  // The wheel acts on whatever lies under the pointer, so the pointer is first put in the middle
  // of the 360 px wide screen.
  await page.mouse.move(180, 400); await page.mouse.wheel(0, 400); await shot(`${lang}-categories-scrolled`);
  await page.mouse.wheel(0, -2000); await wait(300);
  for (let i = 0; i < 5; i++) {
    await page.getByRole('button', { name: t.cats[i], exact: true }).last().click();
    await wait(1500);
    await shot(`${lang}-cat${i}`);
    // The last category, Other, holds the expense with the long description, so its page is also
    // captured scrolled.
    if (i === 4) { await page.mouse.move(180, 400); await page.mouse.wheel(0, 150); await shot(`${lang}-cat${i}-scrolled`); }
    await page.getByRole('button', { name: t.back, exact: true }).last().click();
    await wait(1000);
  }
  await page.getByRole('tab', { name: t.stats }).click();
  await wait(2000);
  await shot(`${lang}-stats`);
  await page.mouse.move(180, 400); await page.mouse.wheel(0, 600); await shot(`${lang}-stats-scrolled`);
  await page.getByRole('tab', { name: t.home }).click();
  await wait(1000);
}
await browser.close();
