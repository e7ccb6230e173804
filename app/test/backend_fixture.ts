// Helpers for tests that talk to the in-memory local backends of test/global-setup.ts through
// the app's real backend client.
import { AuthService } from '../src/auth/auth_service';
import { setBackendClient, type BackendClient, type OwnedBackendClient } from '../src/backend';
import { createBackendClient } from '../src/backend/client';
import { createMemoryStorage } from '../src/backend/memory_storage';
import type { SessionStorage } from '../src/backend/session_store_types';
import { createServer } from 'node:net';

import type { Mail } from './dev_mail';

export const REDIRECT = 'tallymint://login-callback';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  confirm: boolean;
}

/** The backend that asks for e-mail confirmation (`confirm: true`, the default) or the one that does not. */
export function testBackend(confirm = true): TestBackend {
  const failure = process.env.TM_TEST_BACKEND_ERROR;
  if (failure) throw new Error(`The local test backends did not start:\n${failure}`);
  const env = (name: string) => {
    const v = process.env[name];
    if (!v) throw new Error(`${name} is not set: run the tests through jest with app/jest.config.js`);
    return v;
  };
  return confirm
    ? {
        url: env('TM_TEST_API_URL'),
        anonKey: env('TM_TEST_ANON_KEY'),
        serviceKey: env('TM_TEST_SERVICE_KEY'),
        confirm,
      }
    : {
        url: env('TM_TEST_NOCONFIRM_API_URL'),
        anonKey: env('TM_TEST_NOCONFIRM_ANON_KEY'),
        serviceKey: env('TM_TEST_NOCONFIRM_SERVICE_KEY'),
        confirm,
      };
}

const made: OwnedBackendClient[] = [];

/** A client with its own memory session store; disposed by `disposeClients`. */
export function makeClient(
  confirm = true,
  key: 'anon' | 'service' = 'anon',
  storage: SessionStorage = createMemoryStorage(),
  url: string = testBackend(confirm).url,
): OwnedBackendClient {
  const b = testBackend(confirm);
  const client = createBackendClient({
    url,
    anonKey: key === 'service' ? b.serviceKey : b.anonKey,
    storage,
    redirectTo: () => REDIRECT,
  });
  made.push(client);
  return client;
}

/** A client over `user`'s session store whose requests go through `fetch` (a test's recorder or faults). */
export function clientWithFetch(
  user: { confirm: boolean; storage: SessionStorage },
  fetch: typeof globalThis.fetch,
): OwnedBackendClient {
  const b = testBackend(user.confirm);
  const client = createBackendClient({
    url: b.url,
    anonKey: b.anonKey,
    storage: user.storage,
    redirectTo: () => REDIRECT,
    fetch,
  });
  made.push(client);
  return client;
}

/** A client acting as the backend itself (service role: no row level security), for setting up data. */
export function adminClient(confirm = true): OwnedBackendClient {
  return makeClient(confirm, 'service');
}

export function disposeClients(): void {
  for (const c of made.splice(0)) c.dispose();
}

/** Puts `client` behind the process-wide `backend` until the returned function is called. */
function installBackend(client: BackendClient): () => void {
  const previous = setBackendClient(client);
  return () => {
    setBackendClient(previous);
  };
}

let putBack: (() => void) | null = null;

/**
 * Puts `client` behind the process-wide `backend` for the running test, in place of any client
 * installed before it; `endTestBackend` (after each test) puts the original one back.
 */
export function installTestBackend(client: BackendClient): void {
  putBack?.();
  putBack = installBackend(client);
}

/** Puts the original process-wide client back and disposes every client the test made. */
export function endTestBackend(): void {
  putBack?.();
  putBack = null;
  disposeClients();
}

let counter = 0;

/** A fresh address in the accepted mail domain. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@gmail.com`;
}

/** Every mail the backend has sent, oldest first. */
export async function readOutbox(confirm = true): Promise<Mail[]> {
  const res = await fetch(`${testBackend(confirm).url}/_dev/mail`);
  if (!res.ok) throw new Error(`GET /_dev/mail: ${res.status}`);
  return (await res.json()) as Mail[];
}

/** The newest mail sent to `to`. */
export async function lastMailTo(to: string, confirm = true): Promise<Mail> {
  const mails = (await readOutbox(confirm)).filter((m) => m.to.toLowerCase() === to.toLowerCase());
  const mail = mails[mails.length - 1];
  if (!mail) throw new Error(`No mail to ${to}`);
  return mail;
}

/**
 * Follows a mailed link as a browser would and returns the address it redirects to (the app's
 * redirect link carrying `code`, or `error` and `error_description`).
 */
export async function followMailLink(link: string): Promise<string> {
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location');
  if (!location) throw new Error(`${link} answered ${res.status} without a redirect`);
  return location;
}

/** An address on 127.0.0.1 where nothing listens: every request to it fails to connect. */
export async function unreachableUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A client holding `user`'s stored session but talking to an address that cannot be reached. */
export async function offlineTwin(user: TestUser): Promise<OwnedBackendClient> {
  const client = makeClient(user.confirm, 'anon', user.storage, await unreachableUrl());
  await client.ready();
  if (client.currentSession()?.user.id !== user.id) throw new Error('offline twin lost the session');
  return client;
}

export interface TestUser {
  client: OwnedBackendClient;
  storage: SessionStorage;
  confirm: boolean;
  auth: AuthService;
  email: string;
  password: string;
  id: string;
}

export interface NewUserFields {
  name?: string;
  familyName?: string;
  salary?: number;
  job?: string;
  password?: string;
  email?: string;
}

/**
 * A signed-in user with a users row, made through AuthService.signUpWithPassword. On the
 * confirming backend the mailed link is followed and exchanged, as the app does.
 */
export async function signedInUser(fields: NewUserFields = {}, confirm = false): Promise<TestUser> {
  const storage = createMemoryStorage();
  const client = makeClient(confirm, 'anon', storage);
  const auth = new AuthService({ client });
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? 'correct horse 42';
  const result = await auth.signUpWithPassword(
    fields.name ?? 'Ada',
    fields.familyName ?? 'Lovelace',
    fields.salary ?? 3000,
    fields.job ?? 'Engineer',
    email,
    password,
  );
  if (!result.user) throw new Error('sign-up gave no user');
  if (!client.currentSession()) {
    const mail = await lastMailTo(email, confirm);
    const link = mail.links[0];
    if (!link) throw new Error(`confirmation mail to ${email} has no link`);
    await client.sessionFromLink(await followMailLink(link));
  }
  const session = client.currentSession();
  if (!session) throw new Error('no session after sign-up');
  return { client, storage, confirm, auth, email, password, id: session.user.id };
}

/** Collects the console.log lines printed until `stop()`. */
export function captureConsole(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, stop: () => spy.mockRestore() };
}

/** Captures console.log lines while `fn` runs. */
export async function consoleLines<T>(fn: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const out = captureConsole();
  try {
    return { result: await fn(), lines: out.lines };
  } finally {
    out.stop();
  }
}
