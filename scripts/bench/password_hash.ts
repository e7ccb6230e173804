// Times hashPassword / verifyPassword of app/src/auth/password_hash.ts in Node and in Chromium
// (Debian's /usr/bin/chromium, headless, through playwright-core), at the configured iteration
// count, and with --sweep at a range of counts to choose that count. Then the JavaScript
// fallback (@noble/hashes, what a phone without the native module runs) in the Hermes
// interpreter, and whether each platform verifies the fixed records made outside the app. The
// Chromium verification is timed once more under the mobile profile's 4x CPU setting, which
// does not slow WebCrypto (it derives outside the page's thread): a browser benchmark's log-in
// holds the hash at desktop speed, so it is printed apart. The phone's figure here is Hermes's,
// on this machine, running the JavaScript fallback; a development build derives natively.
//
//   node --import tsx scripts/bench/password_hash.ts [--sweep] [--runs N] [--no-hermes]
//       [--hermes-counts 20000,800000]
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { PASSWORD_HASH_ITERATIONS, hashPassword, verifyPassword } from '../../app/src/auth/password_hash';
import { FIXED_RECORDS } from '../../app/test/password_records';
import { writeFigures } from './figures_out.mjs';
import { hermesBinary, hermesBundle, runHermes } from './hermes';

/**
 * Times the same password module in separate JavaScript engines and prints medians as text tables.
 * main bundles the module for a page, serves a blank local page to run it in, then takes the
 * Chromium and Node timings one count after the other and checks the fixed records in both.
 * timeHermes comes last, once the browser and server are closed, and times verification only, on
 * records from recordAt. The flags are read once into constants that these functions share. A
 * failed verification in the Chromium or Node loops throws and ends the process with code 1, while
 * a failed fixed record or Hermes run is only reported in the output.
 */
const args = process.argv.slice(2);
const sweep = args.includes('--sweep');
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 9;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PASSWORD = 'correct horse battery staple';
const hermesAt = args.indexOf('--hermes-counts');
/**
 * `--hermes-counts 20000,800000` becomes [20000, 800000]. The default pairs a small count with the
 * configured one.
 */
const HERMES_COUNTS =
  hermesAt >= 0 ? args[hermesAt + 1].split(',').map(Number) : [20_000, PASSWORD_HASH_ITERATIONS];

/**
 * Sorts a copy, so the caller's array keeps its run order, and compares as numbers, since the
 * default sort would put 100 before 20. [9, 1, 5] gives 5 and [1, 3, 5, 9] gives 4, the mean of
 * the middle two.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * The record is made before the loop and reused, so the verify figures hold no hashing of a new
 * record. Each call is awaited before the next starts, so runs do not overlap.
 */
async function timeNode(iterations: number): Promise<{ hash: number; verify: number }> {
  const record = await hashPassword(PASSWORD, iterations);
  await verifyPassword(PASSWORD, record); // warm-up
  const hash: number[] = [];
  const verify: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    await hashPassword(PASSWORD, iterations);
    hash.push(performance.now() - t);
    t = performance.now();
    // A false result must stop the run, or the time of a failed check would enter the median.
    if (!(await verifyPassword(PASSWORD, record))) throw new Error('verify failed');
    verify.push(performance.now() - t);
  }
  return { hash: median(hash), verify: median(verify) };
}

/** A record to verify at `iterations`: the fixed one of that count when there is one. */
function recordAt(iterations: number): { password: string; record: string; fixed: boolean } {
  // The count is the second field between dollar signs: `pbkdf2-sha256$800000$...` gives '800000',
  // which is compared as text.
  const fixed = FIXED_RECORDS.find((r) => r.record.split('$')[1] === String(iterations));
  // The password travels with its record, because a fixed record need not have been made from
  // PASSWORD.
  if (fixed) return { ...fixed, fixed: true };
  const salt = randomBytes(16);
  // The key comes from node:crypto directly and not from hashPassword, so the module verifies a
  // record it did not make. The string must keep the field order that verifyPassword reads; base64
  // contains no dollar sign, so the fields stay separable.
  const key = pbkdf2Sync(PASSWORD, salt, iterations, 32, 'sha256');
  const record = `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${key.toString('base64')}`;
  return { password: PASSWORD, record, fixed: false };
}

/**
 * verifyPassword of the app's own module in Hermes, one process per run: wall ms and CPU s.
 * Returns the configured count's median wall time.
 */
async function timeHermes(): Promise<number> {
  const code = await hermesBundle(
    path.join(__dirname, '..', '..', 'app', 'src', 'auth', 'password_hash.ts'),
    'PasswordHash',
    { 'process.env.EXPO_PUBLIC_PASSWORD_HASH_ITERATIONS': 'undefined' },
  );
  const binary = hermesBinary();
  console.log('');
  console.log(
    `The phone figure: the JavaScript fallback in the Hermes interpreter on this machine (${path.basename(path.dirname(path.dirname(path.dirname(binary))))}, -O; not a device), verifyPassword`,
  );
  let configured = NaN;
  console.log('iterations   runs   wall ms (median)   CPU s (median)   engine   verified');
  for (const n of HERMES_COUNTS) {
    const { password, record, fixed } = recordAt(n);
    const runs = n > 100_000 ? 1 : 3;
    const walls: number[] = [];
    const cpus: number[] = [];
    let engine = '';
    let verified = true;
    for (let i = 0; i < runs; i++) {
      const call = `var t0 = Date.now();
PasswordHash.verifyPassword(${JSON.stringify(password)}, ${JSON.stringify(record)}).then(function (ok) {
  print(JSON.stringify({ ok: ok, ms: Date.now() - t0, engine: PasswordHash.pbkdf2Engine() }));
}, function (e) { print(JSON.stringify({ error: String(e) })); });`;
      const run = runHermes(`${code}\n${call}`);
      const out = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}') as {
        ok?: boolean;
        ms?: number;
        engine?: string;
        error?: string;
      };
      if (out.error) throw new Error(`Hermes: ${out.error}`);
      walls.push(out.ms ?? NaN);
      cpus.push(run.cpuSeconds);
      engine = out.engine ?? '?';
      verified &&= out.ok === true;
    }
    if (n === PASSWORD_HASH_ITERATIONS) configured = median(walls);
    console.log(
      `${String(n).padStart(10)}   ${String(runs).padStart(4)}   ${median(walls).toFixed(0).padStart(16)}   ` +
        `${median(cpus).toFixed(2).padStart(14)}   ${engine.padStart(6)}   ${verified ? 'yes' : 'NO'}${fixed ? ' (fixed record)' : ''}`,
    );
  }
  console.log(`machine load average (1 min): ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`);
  return configured;
}

async function main(): Promise<void> {
  let chromiumFigure = { plain: NaN, throttled: NaN };
  // The module itself, bundled for the page, so Chromium runs the same code as the web build.
  const bundle = await build({
    entryPoints: [path.join(__dirname, '..', '..', 'app', 'src', 'auth', 'password_hash.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'PasswordHash',
    platform: 'browser',
    write: false,
    define: { 'process.env.EXPO_PUBLIC_PASSWORD_HASH_ITERATIONS': 'undefined' },
  });
  const code = bundle.outputFiles[0].text;

  // WebCrypto's subtle exists only in secure contexts: serve a blank page from 127.0.0.1.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>bench</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.addScriptTag({ content: code });
    const engine = await page.evaluate('window.PasswordHash.pbkdf2Engine()');

    // The page code is passed as text: the Node-side transpiler would otherwise rewrite it.
    const pageTimer = `async ({ iterations, runs, password }) => {
      const ph = window.PasswordHash;
      const record = await ph.hashPassword(password, iterations);
      await ph.verifyPassword(password, record);
      const hash = [];
      const verify = [];
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        await ph.hashPassword(password, iterations);
        hash.push(performance.now() - t);
        t = performance.now();
        if (!(await ph.verifyPassword(password, record))) throw new Error('verify failed');
        verify.push(performance.now() - t);
      }
      const med = (xs) => {
        const s = [...xs].sort((a, b) => a - b);
        return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
      };
      return { hash: med(hash), verify: med(verify), max: Math.max(...verify) };
    }`;
    const timeChromium = (iterations: number) =>
      page.evaluate(
        ([fn, arg]) => (0, eval)(fn)(arg) as Promise<{ hash: number; verify: number; max: number }>,
        [pageTimer, { iterations, runs: RUNS, password: PASSWORD }] as const,
      );

    const counts = sweep
      ? [300_000, 400_000, 500_000, 600_000, 700_000, 800_000, 900_000, 1_000_000, 1_200_000]
      : [PASSWORD_HASH_ITERATIONS];
    console.log(`PBKDF2-HMAC-SHA-256, ${RUNS} runs each, medians in ms; Chromium engine: ${engine}`);
    console.log('iterations   chromium verify   chromium hash   chromium max   node verify   node hash');
    for (const n of counts) {
      const c = await timeChromium(n);
      const nd = await timeNode(n);
      console.log(
        `${String(n).padStart(10)}   ${c.verify.toFixed(1).padStart(15)}   ${c.hash.toFixed(1).padStart(13)}   ` +
          `${c.max.toFixed(1).padStart(12)}   ${nd.verify.toFixed(1).padStart(11)}   ${nd.hash.toFixed(1).padStart(9)}`,
      );
    }
    console.log(`configured count (PASSWORD_HASH_ITERATIONS): ${PASSWORD_HASH_ITERATIONS}`);
    const cdp = await page.context().newCDPSession(page);
    const plain = await timeChromium(PASSWORD_HASH_ITERATIONS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await timeChromium(PASSWORD_HASH_ITERATIONS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `chromium verify at ${PASSWORD_HASH_ITERATIONS}: ${plain.verify.toFixed(1)} ms; with the 4x CPU setting ` +
        `${throttled.verify.toFixed(1)} ms (WebCrypto is not slowed by it)`,
    );
    chromiumFigure = { plain: plain.verify, throttled: throttled.verify };

    // Records made by Python's hashlib, verified by each platform's engine.
    const inChromium = (await page.evaluate(
      ([records]) =>
        Promise.all(
          records.map((r) =>
            (
              window as unknown as {
                PasswordHash: { verifyPassword(p: string, r: string): Promise<boolean> };
              }
            ).PasswordHash.verifyPassword(r.password, r.record),
          ),
        ),
      [FIXED_RECORDS] as const,
    )) as boolean[];
    const inNode = await Promise.all(FIXED_RECORDS.map((r) => verifyPassword(r.password, r.record)));
    const all = (xs: boolean[]) => (xs.every(Boolean) ? 'all verify' : `NOT ALL: ${xs.join(', ')}`);
    console.log(
      `fixed records (${FIXED_RECORDS.length}, made outside the app): chromium ${all(inChromium)}; node ${all(inNode)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
  const hermesMs = args.includes('--no-hermes') ? NaN : await timeHermes();
  const count = PASSWORD_HASH_ITERATIONS.toLocaleString('en');
  await writeFigures([
    {
      figure: `log-in password check (PBKDF2 ${count}), Chromium WebCrypto`,
      anchor: '–',
      ours: `${chromiumFigure.plain.toFixed(0)} ms (4x CPU setting: ${chromiumFigure.throttled.toFixed(0)} ms)`,
      ratio: '–',
      aim: '–',
    },
    {
      figure: `log-in password check (PBKDF2 ${count}), phone: Hermes interpreter, JavaScript fallback, this machine`,
      anchor: '–',
      ours: Number.isFinite(hermesMs) ? `${(hermesMs / 1000).toFixed(1)} s` : 'not run',
      ratio: '–',
      aim: '–',
    },
  ]);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
