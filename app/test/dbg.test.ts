/*
 * Signs in a test user, runs four account reads at once and prints their values or failure reasons
 * with the elapsed milliseconds to standard output.
 */
import { endTestBackend, signedInUser } from './backend_fixture';
afterEach(() => endTestBackend());
it('dbg', async () => {
  const user = await signedInUser({ salary: 1000 });
  const t0 = Date.now();
  const r = await Promise.allSettled([user.auth.getname(), user.auth.getremaining(), user.auth.gettotalspent(), user.auth.getsalary()]);
  process.stdout.write(JSON.stringify(r.map((x) => x.status === 'fulfilled' ? x.value : String(x.reason))) + ' ' + (Date.now() - t0) + '\n');
  expect(1).toBe(1);
});
