// Times hashPassword / verifyPassword of app/src/auth/password_hash.ts in Node and in Chromium
// (Debian's /usr/bin/chromium, headless, through playwright-core), at the configured iteration
// count, and with --sweep at a range of counts to choose that count.
//
//   node --import tsx scripts/bench/password_hash.ts [--sweep] [--runs N]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { PASSWORD_HASH_ITERATIONS, hashPassword, verifyPassword } from '../../app/src/auth/password_hash';

const args = process.argv.slice(2);
const sweep = args.includes('--sweep');
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 9;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PASSWORD = 'correct horse battery staple';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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
    if (!(await verifyPassword(PASSWORD, record))) throw new Error('verify failed');
    verify.push(performance.now() - t);
  }
  return { hash: median(hash), verify: median(verify) };
}

async function main(): Promise<void> {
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
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
