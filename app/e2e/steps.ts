// Journey steps shared by the browser tests. Screens are read by their visible (English) texts,
// as a person would; anything below the screens goes through the backend's own HTTP API.
import { deflateSync } from 'node:zlib';

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { hashPassword } from '../src/auth/password_hash';
import type { Mail } from '../test/dev_mail';
import type { PictureFile } from './phone_photo';

export { phonePhoto, type PictureFile } from './phone_photo';

export interface E2eEnv {
  baseUrl: string;
  apiUrl: string;
  anonKey: string;
  serviceKey: string;
  mailDomain: string;
}

export function e2eEnv(): E2eEnv {
  const read = (name: string) => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} is not set: run the browser tests through "npm run e2e".`);
    return value;
  };
  return {
    baseUrl: read('TM_E2E_BASE_URL'),
    apiUrl: read('TM_E2E_API_URL'),
    anonKey: read('TM_E2E_ANON_KEY'),
    serviceKey: read('TM_E2E_SERVICE_KEY'),
    mailDomain: process.env.TM_E2E_MAIL_DOMAIN || 'gmail.com',
  };
}

// ---------------------------------------------------------------------------------------------
// Users and mail

export interface TestUser {
  email: string;
  password: string;
  name: string;
  familyName: string;
  job: string;
  salary: number;
}

let counter = 0;

/** An address nobody has used yet, in the accepted mail domain. */
export function uniqueEmail(tag = 'user'): string {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  return `tm.${tag}.${stamp}${Math.random().toString(36).slice(2, 6)}@${e2eEnv().mailDomain}`;
}

export function newUser(overrides: Partial<TestUser> = {}): TestUser {
  return {
    email: uniqueEmail(),
    password: 'Secret#2024pass',
    name: 'Amina',
    familyName: 'Benali',
    job: 'Engineer',
    salary: 50000,
    ...overrides,
  };
}

/** Every mail the backend has sent, oldest first. */
export async function readOutbox(request: APIRequestContext): Promise<Mail[]> {
  const response = await request.get(`${e2eEnv().apiUrl}/_dev/mail`);
  expect(response.ok(), 'the outbox answers').toBeTruthy();
  return (await response.json()) as Mail[];
}

/** The newest mail to `to` that matches, waiting for it to arrive; `after` skips older ones. */
export async function waitForMail(
  request: APIRequestContext,
  to: string,
  options: { match?: (mail: Mail) => boolean; after?: Mail[]; timeout?: number } = {},
): Promise<Mail> {
  const seen = new Set((options.after ?? []).map((mail) => mail.id));
  let found: Mail | undefined;
  await expect
    .poll(
      async () => {
        const mails = await readOutbox(request);
        found = mails
          .filter((mail) => mail.to.toLowerCase() === to.toLowerCase() && !seen.has(mail.id))
          .filter((mail) => (options.match ? options.match(mail) : true))
          .at(-1);
        return found !== undefined;
      },
      { message: `a mail to ${to}`, timeout: options.timeout ?? 15_000 },
    )
    .toBe(true);
  return found as Mail;
}

/**
 * Opens a mailed link the way a mail program would, without following the redirect back into
 * the app. Returns where the backend sends the browser (with `code` or `error` in the query).
 */
export async function followMailLink(request: APIRequestContext, link: string): Promise<URL> {
  const response = await request.get(link, { maxRedirects: 0 });
  expect([301, 302, 303, 307, 308], `the mailed link redirects (got ${response.status()})`).toContain(
    response.status(),
  );
  const location = response.headers()['location'];
  expect(location, 'the redirect has a target').toBeTruthy();
  return new URL(location as string, link);
}

/** Node 20 has no WebSocket, and the steps never open a realtime channel. */
class NoSocket {
  constructor() {
    throw new Error('realtime is not used by the test steps');
  }
}

function nodeClient(): SupabaseClient {
  const { apiUrl, anonKey } = e2eEnv();
  return createClient(apiUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
    realtime: { transport: NoSocket as unknown as typeof WebSocket },
  });
}

/**
 * A confirmed account with its profile row, made without the screens: sign-up over the API,
 * the confirmation link from the outbox, then the `users` row written by the user (with
 * `passwordRecord` as its password record when given, else one hashed here).
 */
export async function createConfirmedUser(
  request: APIRequestContext,
  user: TestUser = newUser(),
  passwordRecord?: string,
): Promise<TestUser> {
  const { baseUrl } = e2eEnv();
  const client = nodeClient();
  const before = await readOutbox(request);
  const signUp = await client.auth.signUp({
    email: user.email,
    password: user.password,
    options: { emailRedirectTo: `${baseUrl}/login-callback` },
  });
  if (signUp.error) throw new Error(`sign-up of ${user.email} failed: ${signUp.error.message}`);
  const mail = await waitForMail(request, user.email, { after: before });
  const link = mail.links[0];
  if (!link) throw new Error(`the confirmation mail to ${user.email} has no link`);
  const target = await followMailLink(request, link);
  expect(target.searchParams.get('error'), 'the confirmation link is accepted').toBeNull();

  const signIn = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (signIn.error || !signIn.data.user)
    throw new Error(`sign-in of ${user.email} failed: ${signIn.error?.message}`);
  const { error } = await client.from('users').insert({
    id: signIn.data.user.id,
    name: user.name,
    family_name: user.familyName,
    salary: user.salary,
    job: user.job,
    email: user.email,
    password: passwordRecord ?? (await hashPassword(user.password)),
  });
  if (error) throw new Error(`profile row of ${user.email} failed: ${error.message}`);
  await client.auth.signOut({ scope: 'local' });
  return user;
}

// ---------------------------------------------------------------------------------------------
// The app in the browser

/** Collects uncaught page errors; a test asserts the list is empty at its end. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Console lines the app printed (console.log and friends), for the link-handling lines. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Loads the app at `path` (the intro starts). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('video')).toHaveCount(1, { timeout: 30_000 });
}

/** Waits until the intro video has started playing (muted or not). */
export async function waitForIntroPlaying(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const video = document.querySelector('video');
          return !!video && (video.played.length > 0 || video.currentTime > 0 || video.ended);
        }),
      { message: 'the intro video plays', timeout: 30_000, intervals: [50, 100, 250] },
    )
    .toBe(true);
}

export const loginHeading = 'Welcome Back!';

/**
 * The element of the screen in front. Screens below it on the stack stay in the page (hidden),
 * and the front one comes last, so a text or label that several screens share is taken from it.
 */
export function front(locator: Locator): Locator {
  return locator.last();
}

/** Waits for the log-in screen (in English). */
export async function waitForLoginScreen(page: Page): Promise<void> {
  await expect(front(page.getByText(loginHeading))).toBeVisible({ timeout: 40_000 });
}

/** The main frame's tab for "Home", "Expenses" or "Stats". */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

/** Waits for the main frame `Pages` (its tab bar). */
export async function waitForPages(page: Page, homeLabel = 'Home'): Promise<void> {
  await expect(tab(page, homeLabel)).toBeVisible({ timeout: 40_000 });
}

export interface LoginLabels {
  email: string;
  password: string;
  button: string;
  home: string;
}

export const englishLoginLabels: LoginLabels = {
  email: 'Email address',
  password: 'Password',
  button: 'Log in',
  home: 'Home',
};

export const frenchLoginLabels: LoginLabels = {
  email: 'Adresse e-mail',
  password: 'Mot de passe',
  button: 'Se connecter',
  home: 'Accueil',
};

export const arabicLoginLabels: LoginLabels = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  button: 'تسجيل الدخول',
  home: 'الرئيسية',
};

/** Fills the log-in screen, which must be showing, and presses its button; the caller checks the outcome. */
export async function submitLogIn(
  page: Page,
  user: Pick<TestUser, 'email' | 'password'>,
  labels: LoginLabels = englishLoginLabels,
): Promise<void> {
  await front(page.getByLabel(labels.email, { exact: true })).fill(user.email);
  await front(page.getByLabel(labels.password, { exact: true })).fill(user.password);
  await page.getByRole('button', { name: labels.button, exact: true }).click();
}

/** Logs in through the log-in screen, which must be showing, and waits for the main frame. */
export async function logIn(
  page: Page,
  user: Pick<TestUser, 'email' | 'password'>,
  labels: LoginLabels = englishLoginLabels,
): Promise<void> {
  await submitLogIn(page, user, labels);
  await waitForPages(page, labels.home);
}

export const invalidCredentials = 'Invalid credentials. Please try again.';

/** Tries `user` on the log-in screen, which must be showing, and expects the refusal. */
export async function expectLogInRefused(
  page: Page,
  user: Pick<TestUser, 'email' | 'password'>,
): Promise<void> {
  await submitLogIn(page, user);
  await expect(page.getByText(invalidCredentials, { exact: true })).toBeVisible();
}

/** Opens the app, lets the intro hand over to the log-in screen and logs in. */
export async function openAndLogIn(page: Page, user: Pick<TestUser, 'email' | 'password'>): Promise<void> {
  await openApp(page);
  await waitForLoginScreen(page);
  await logIn(page, user);
}

/** The language dialog of the log-in screen: picks `languageName` ("English", "العربية", "Français"), then "Ok". */
export async function chooseLanguageOnLogin(
  page: Page,
  languageName: string,
  languagesLabel = 'Languages',
): Promise<void> {
  await page.getByRole('button', { name: languagesLabel, exact: true }).click();
  await page.getByRole('combobox').selectOption({ label: languageName });
  await page.getByText('Ok', { exact: true }).click();
}

/** Opens the app, picks `languageName` on the log-in screen and logs in with that language's `labels`. */
export async function openInLanguage(
  page: Page,
  languageName: string,
  labels: LoginLabels,
  user: Pick<TestUser, 'email' | 'password'>,
): Promise<void> {
  await openApp(page);
  await waitForLoginScreen(page);
  await chooseLanguageOnLogin(page, languageName);
  await logIn(page, user, labels);
}

/** The value the app saved under a device preference (localStorage in the browser). */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

// ---------------------------------------------------------------------------------------------
// Home and the add-expense dialog

export interface AddExpenseLabels {
  /** The wallet button, and the dialog's title. */
  open: string;
  description: string;
  amount: string;
  add: string;
  cancel: string;
}

export const englishAddExpenseLabels: AddExpenseLabels = {
  open: 'Add new Expense',
  description: 'Description',
  amount: 'Amount',
  add: 'Add',
  cancel: 'Cancel',
};

export const frenchAddExpenseLabels: AddExpenseLabels = {
  open: 'Ajouter une nouvelle dépense',
  description: 'Description',
  amount: 'Montant',
  add: 'Ajouter',
  cancel: 'Annuler',
};

export const arabicAddExpenseLabels: AddExpenseLabels = {
  open: 'إضافة مصروف جديد',
  description: 'وصف',
  amount: 'كمية',
  add: 'اضافة',
  cancel: 'الغاء',
};

export interface ExpenseEntry {
  /** The amount as typed. */
  amount: string;
  description?: string;
  /** The drop-down entry to pick; the dialog starts on the water entry. */
  category?: string;
}

/** Opens the add-expense dialog from the home screen's wallet button. */
export async function openAddExpense(
  page: Page,
  labels: AddExpenseLabels = englishAddExpenseLabels,
): Promise<void> {
  await page.getByRole('button', { name: labels.open, exact: true }).click();
  await expect(page.getByPlaceholder(labels.amount, { exact: true })).toBeVisible();
}

/** Fills the open dialog and taps its Add button; the caller checks the outcome. */
export async function submitExpense(
  page: Page,
  entry: ExpenseEntry,
  labels: AddExpenseLabels = englishAddExpenseLabels,
): Promise<void> {
  if (entry.category !== undefined) await page.getByRole('combobox').selectOption({ label: entry.category });
  if (entry.description !== undefined)
    await page.getByPlaceholder(labels.description, { exact: true }).fill(entry.description);
  await page.getByPlaceholder(labels.amount, { exact: true }).fill(entry.amount);
  await page.getByRole('button', { name: labels.add, exact: true }).click();
}

/** Adds one expense through the dialog and waits for its green confirmation. */
export async function addExpense(
  page: Page,
  entry: ExpenseEntry,
  labels: AddExpenseLabels = englishAddExpenseLabels,
  added = 'Expense added successfully!',
): Promise<void> {
  await openAddExpense(page, labels);
  await submitExpense(page, entry, labels);
  await expect(page.getByText(added, { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder(labels.amount, { exact: true })).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------
// Accounts through the screens: sign-up, its confirmation mail, the password reset

/** From the log-in screen: opens sign-up, fills every field and presses "Sign up". */
export async function submitSignUp(page: Page, user: TestUser): Promise<void> {
  await page.getByText(/Don't have an account\?/).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  const fields: [string, string][] = [
    ['Name', user.name],
    ['Family Name', user.familyName],
    ['Job', user.job],
    ['Salary', String(user.salary)],
    ['Email address', user.email],
    ['Password', user.password],
  ];
  for (const [label, value] of fields) await front(page.getByLabel(label, { exact: true })).fill(value);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
}

/** From the log-in screen: signs up through the form and waits for the new log-in screen. */
export async function signUpThroughScreens(page: Page, user: TestUser): Promise<void> {
  await submitSignUp(page, user);
  await expect(page.getByText('Sign-up successful!')).toBeVisible();
  await waitForLoginScreen(page);
}

/**
 * Opens the newest sign-up confirmation mail to `email` and follows its link as a mail program
 * would; the backend must accept it and send the browser back to the app with a code.
 */
export async function confirmSignUpFromOutbox(request: APIRequestContext, email: string): Promise<URL> {
  const mail = await waitForMail(request, email, { match: (m) => m.subject === 'Confirm your signup' });
  const link = mail.links[0];
  expect(link, 'the confirmation mail carries a link').toBeTruthy();
  const target = await followMailLink(request, link as string);
  expect(target.searchParams.get('error'), 'the confirmation link is accepted').toBeNull();
  expect(target.searchParams.get('code'), 'the link leads back to the app with a code').toBeTruthy();
  return target;
}

/** From the log-in screen: opens the reset request, sends the code to `email` and waits for the code dialog. */
export async function requestResetCode(page: Page, email: string): Promise<void> {
  await front(page.getByText(/Forget your password \?/)).click();
  await expect(page.getByRole('button', { name: 'Send Reset Code', exact: true })).toBeVisible();
  await front(page.getByLabel('Email address', { exact: true })).fill(email);
  await page.getByRole('button', { name: 'Send Reset Code', exact: true }).click();
  await expect(page.getByText('Please check your email')).toBeVisible();
}

/** The code of the newest password-reset mail to `email` that is not among `after`. */
export async function resetCodeFromOutbox(
  request: APIRequestContext,
  email: string,
  after: Mail[] = [],
): Promise<string> {
  const mail = await waitForMail(request, email, {
    after,
    match: (m) => m.subject === 'Reset your password',
  });
  expect(mail.code, 'the reset mail carries a six-digit code').toMatch(/^\d{6}$/);
  return mail.code as string;
}

// ---------------------------------------------------------------------------------------------
// Data put in place as the backend itself (service key), for screens that only read

function serviceHeaders(): Record<string, string> {
  const { serviceKey } = e2eEnv();
  return { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' };
}

/** The user id of the account with `email`, read from its `users` row. */
export async function userIdOf(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.get(`${e2eEnv().apiUrl}/rest/v1/users`, {
    params: { select: 'id', email: `eq.${email}` },
    headers: serviceHeaders(),
  });
  expect(response.ok(), `the users row of ${email} is readable`).toBeTruthy();
  const rows = (await response.json()) as { id: string }[];
  expect(rows, `one users row for ${email}`).toHaveLength(1);
  return rows[0].id;
}

export interface StoredExpense {
  catigory: string;
  amount: number;
  description?: string;
  /** The rule it is an occurrence of. */
  recurring_id?: string;
  /** The moment the expense was made (ISO 8601); the moment of insertion when absent. */
  created_at?: string;
}

/** Stores expense rows for the user as they would be after being added in some language. */
export async function storeExpenses(
  request: APIRequestContext,
  userId: string,
  rows: StoredExpense[],
): Promise<void> {
  const response = await request.post(`${e2eEnv().apiUrl}/rest/v1/expenses`, {
    headers: { ...serviceHeaders(), Prefer: 'return=minimal' },
    data: rows.map((row) => ({ id_expenses: 1, description: '', user_id: userId, ...row })),
  });
  expect(response.ok(), `expenses stored (${response.status()} ${await response.text()})`).toBeTruthy();
}

export interface StoredRule {
  catigory: string;
  amount: number;
  description?: string;
  /** The first occurrence's moment (ISO 8601), which gives the rule its day. */
  starts_at: string;
  /** The IANA zone the rule counts its day in. */
  time_zone: string;
}

/**
 * A rule of an expense that repeats every month, made as at `starts_at` with its first
 * occurrence, through the service role (a user's own rule never starts in the past); the user's
 * zone is the rule's, as when the device made it. Its id.
 */
export async function storeRecurringRule(
  request: APIRequestContext,
  userId: string,
  rule: StoredRule,
): Promise<string> {
  const zone = await request.patch(`${e2eEnv().apiUrl}/rest/v1/users`, {
    params: { id: `eq.${userId}` },
    headers: { ...serviceHeaders(), Prefer: 'return=minimal' },
    data: { time_zone: rule.time_zone },
  });
  expect(zone.ok(), `time zone set (${zone.status()} ${await zone.text()})`).toBeTruthy();
  const response = await request.post(`${e2eEnv().apiUrl}/rest/v1/recurring_expenses`, {
    headers: { ...serviceHeaders(), Prefer: 'return=representation' },
    data: { description: '', user_id: userId, ...rule },
  });
  expect(response.ok(), `rule stored (${response.status()} ${await response.text()})`).toBeTruthy();
  const [{ id }] = (await response.json()) as { id: string }[];
  const { time_zone: _zone, starts_at: moment, ...values } = rule;
  await storeExpenses(request, userId, [{ ...values, created_at: moment, recurring_id: id }]);
  return id;
}

/** Sets a monthly budget on each named category (its key: 'Elec', 'Food', 'Rent', 'water', 'other') for the user. */
export async function storeCategoryBudgets(
  request: APIRequestContext,
  userId: string,
  budgets: Readonly<Record<string, number>>,
): Promise<void> {
  const response = await request.post(`${e2eEnv().apiUrl}/rest/v1/category_budgets`, {
    headers: { ...serviceHeaders(), Prefer: 'return=minimal' },
    data: Object.entries(budgets).map(([key, amount]) => ({ user_id: userId, category_key: key, amount })),
  });
  expect(response.ok(), `budgets stored (${response.status()} ${await response.text()})`).toBeTruthy();
}

/** Sets the user's budget period: 'all_time' counts every expense in the figures, whatever its month. */
export async function setBudgetPeriod(
  request: APIRequestContext,
  userId: string,
  period: 'month' | 'all_time',
): Promise<void> {
  const response = await request.patch(`${e2eEnv().apiUrl}/rest/v1/users`, {
    params: { id: `eq.${userId}` },
    headers: { ...serviceHeaders(), Prefer: 'return=minimal' },
    data: { budget_period: period },
  });
  expect(response.ok(), `budget period set (${response.status()} ${await response.text()})`).toBeTruthy();
}

/** Noon of a weekday (0 Sunday … 6 Saturday) of the current week in the page's time zone, as a moment. */
export function noonInThisWeek(page: Page, weekday: number): Promise<string> {
  return page.evaluate((day) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay() + day, 12).toISOString();
  }, weekday);
}

/**
 * Taps a tab of the main frame until `landmark` (a text of that tab) shows: a tap that lands
 * while the frame is still sliding in is lost, as it would be for a person.
 */
export async function showTab(page: Page, label: string, landmark: string): Promise<void> {
  await expect(async () => {
    await tab(page, label).click();
    await expect(page.getByText(landmark, { exact: true }).first()).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  // the pager has come to rest once the tab's page no longer moves
  const target = page.getByText(landmark, { exact: true }).first();
  await expect
    .poll(async () => {
      const a = await target.boundingBox();
      await page.waitForTimeout(100);
      const b = await target.boundingBox();
      return !!a && !!b && a.x === b.x && a.y === b.y;
    })
    .toBe(true);
}

// ---------------------------------------------------------------------------------------------
// Settings and the personal information

/** From the home tab: taps the profile picture and waits for the settings screen. */
export async function openSettingsFromHome(page: Page, title = 'Settings'): Promise<void> {
  await expect(async () => {
    await page.getByRole('button', { name: title, exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

/** The language dialog of the settings screen (the same dialog as on the log-in screen). */
export const chooseLanguageInSettings = chooseLanguageOnLogin;

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG picture of one colour (8x8), as a gallery would hold one. */
export function pngPicture(name = 'me.png', rgb: [number, number, number] = [40, 200, 90]): PictureFile {
  const side = 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)));
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

/** Width and height of the picture at `url`, as the browser decodes it. */
export async function pictureSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, url);
}

/** Taps the profile picture of the screen showing and picks `file` in the browser's file chooser. */
export async function pickProfilePicture(page: Page, file: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-picture').last().click();
  await (await chooser).setFiles(file);
}

/** The picture element the profile picture of the showing screen draws, once it has loaded. */
export async function shownProfilePicture(page: Page): Promise<string> {
  const image = page.getByTestId('profile-picture').last().locator('img');
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      message: 'the profile picture has loaded',
    })
    .toBe(true);
  return (await image.getAttribute('src')) ?? '';
}

/** `users.profile_image` of the account with `email`, read as the backend itself. */
export async function profileImageOf(request: APIRequestContext, email: string): Promise<string | null> {
  const response = await request.get(`${e2eEnv().apiUrl}/rest/v1/users`, {
    params: { select: 'profile_image', email: `eq.${email}` },
    headers: serviceHeaders(),
  });
  expect(response.ok(), `the users row of ${email} is readable`).toBeTruthy();
  const rows = (await response.json()) as { profile_image: string | null }[];
  return rows[0]?.profile_image ?? null;
}

/** Every row of `table` whose `column` is `value`, read as the backend itself. */
export async function rowsOf(
  request: APIRequestContext,
  table: string,
  column: string,
  value: string,
): Promise<Record<string, unknown>[]> {
  const response = await request.get(`${e2eEnv().apiUrl}/rest/v1/${table}`, {
    params: { select: '*', [column]: `eq.${value}` },
    headers: serviceHeaders(),
  });
  expect(response.ok(), `${table} is readable`).toBeTruthy();
  return (await response.json()) as Record<string, unknown>[];
}

// ---------------------------------------------------------------------------------------------
// Charts

const ENGLISH_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The week chart's day names in `language` as the page's browser writes them, Sunday first. */
export function weekdayNames(page: Page, language: string): Promise<string[]> {
  return page.evaluate((lang) => {
    const f = new Intl.DateTimeFormat(lang, { weekday: 'short' });
    return Array.from({ length: 7 }, (_, i) => f.format(new Date(2023, 0, 1 + i, 12)));
  }, language);
}

/** The day label under the highest point of the week chart's curve, among `days`. */
export async function peakDay(chart: Locator, days: readonly string[] = ENGLISH_DAYS): Promise<string> {
  const peakX = await chart.evaluate((root) => {
    const curve = [...root.querySelectorAll('path')].find(
      (p) => p.getAttribute('fill') === 'none',
    ) as SVGPathElement;
    const length = curve.getTotalLength();
    let best = { x: 0, y: Infinity };
    for (let i = 0; i <= 600; i++) {
      const p = curve.getPointAtLength((length * i) / 600);
      if (p.y < best.y) best = { x: p.x, y: p.y };
    }
    return new DOMPoint(best.x, best.y).matrixTransform(curve.getScreenCTM()!).x;
  });
  for (const day of days) {
    const box = (await chart.getByText(day, { exact: true }).boundingBox())!;
    if (Math.abs(peakX - (box.x + box.width / 2)) < box.width / 2) return day;
  }
  return 'none';
}

/**
 * Two PNG screenshots decoded in the page: the largest difference of a colour channel (and where)
 * inside the outermost row and column of pixels, where the browser's filter blends a scaled
 * image's edge with what is behind it; and the first one's pixel at `pixel`.
 */
export async function comparePictures(page: Page, a: Buffer, b: Buffer, pixel = { x: 0, y: 0 }) {
  return page.evaluate(
    async ({ first, second, x, y }) => {
      const decode = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [one, two] = await Promise.all([decode(first), decode(second)]);
      const sameSize = one.width === two.width && one.height === two.height;
      let largest = sameSize ? 0 : Infinity;
      let at = null as { x: number; y: number } | null;
      for (let row = 1; sameSize && row < one.height - 1; row++) {
        for (let column = 1; column < one.width - 1; column++) {
          const i = (row * one.width + column) * 4;
          for (let channel = 0; channel < 3; channel++) {
            const difference = Math.abs(one.data[i + channel]! - two.data[i + channel]!);
            if (difference > largest) [largest, at] = [difference, { x: column, y: row }];
          }
        }
      }
      const i = (Math.round(y) * one.width + Math.round(x)) * 4;
      return { largest, at, pixel: [one.data[i], one.data[i + 1], one.data[i + 2]] };
    },
    { first: a.toString('base64'), second: b.toString('base64'), x: pixel.x, y: pixel.y },
  );
}
