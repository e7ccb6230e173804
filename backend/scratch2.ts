/*
 * Starts a test backend and prints its answers to verify links with odd tokens and to a sign-up
 * with a 1,200,000-character password. Redirects stay unfollowed so status and Location can be
 * read. Each request catches its own failure, so close is still reached.
 */
import { startTestBackend } from './test/harness.ts';
const b = await startTestBackend({});
for (const q of ["token=abc&redirect_to=tallymint://login-callback", "token=' or 1=1 --&type=recovery"]) {
  try { const r = await fetch(`${b.url}/auth/v1/verify?${q}`, { redirect: 'manual' }); console.log(r.status, r.headers.get('location')); } catch (e) { console.log('ERR', (e as any).cause); }
}
try {
 const r = await fetch(`${b.url}/auth/v1/signup`, { method: 'POST', headers: { apikey: b.anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ email: 'a@b.c', password: 'p'.repeat(1_200_000) }) });
 console.log(r.status, await r.text());
} catch (e) { console.log('ERR', (e as any).cause); }
try { const r = await fetch(`${b.url}/auth/v1/verify?token=abc`, { redirect: 'manual' }); console.log(r.status); } catch (e) { console.log('ERR2', (e as any).cause); }
await b.close();
