// How a phone photo is made ready for upload in the browser: a 4000 x 3000 JPEG of about 10 MB
// picked on the settings screen of the real web build, against the local backend. For each run
// it prints the time from the pick to the upload's request (the picker reading the file, the
// downscale to 1024 px and the JPEG encoding), the time from there to the saved row, the
// uploaded bytes and the picture's size. On the desktop and on the mobile profile of browser.mjs
// (4x slower CPU, 1.6 Mbps down, 750 kbps up, 150 ms round trip). tsx loads the photo maker,
// which the browser journeys share.
//
//   node --import tsx scripts/bench/picture_prep.mjs [--runs 3] [--profile desktop|mobile|both]
//       [--e2e-build DIR]
import { jpegSize, phonePhoto } from '../../app/e2e/phone_photo';
import { applyProfile, DESKTOP, launchChromium, MOBILE } from './browser.mjs';
import { logIn, seedUser, startStack } from './home_stats_ui.mjs';

function arg(name, fallback) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
}

const RUNS = Number(arg('--runs', '3'));
const PROFILES = { desktop: [DESKTOP], mobile: [MOBILE], both: [DESKTOP, MOBILE] }[
  arg('--profile', 'both')
] ?? [DESKTOP];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const stack = await startStack(process.argv.includes('--e2e-build') ? arg('--e2e-build', '') : undefined);
  const browser = await launchChromium(['--no-sandbox']);
  try {
    const user = await seedUser(stack.backend, 0);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await logIn(page, stack.server.url, user.email);
    await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
    await page.getByRole('button', { name: 'Log out', exact: true }).waitFor({ timeout: 30_000 });
    const photo = await phonePhoto(page);
    const input = jpegSize(photo.buffer);
    console.log(
      `input: ${input?.join(' x ')} JPEG, ${(photo.buffer.length / 2 ** 20).toFixed(2)} MiB (bucket limit 5 MiB)`,
    );

    console.log('profile   run   pick→upload ms   upload→saved ms   uploaded KiB   uploaded size');
    for (const profile of PROFILES) {
      await applyProfile(cdp, profile);
      const prep = [];
      for (let run = 1; run <= RUNS; run++) {
        const upload = page.waitForRequest(
          (r) => r.method() === 'POST' && r.url().includes('/storage/v1/object/images/'),
          { timeout: 300_000 },
        );
        const saved = page.waitForResponse(
          (r) => r.request().method() === 'PATCH' && r.url().includes('/rest/v1/users'),
          { timeout: 300_000 },
        );
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('profile-picture').last().click();
        const picked = await chooser;
        const t0 = performance.now();
        await picked.setFiles(photo);
        const request = await upload;
        const t1 = performance.now();
        await saved;
        const t2 = performance.now();
        const body = request.postDataBuffer() ?? Buffer.alloc(0);
        const size = jpegSize(body);
        prep.push(t1 - t0);
        console.log(
          `${profile.name.padEnd(7)}   ${String(run).padStart(3)}   ${(t1 - t0).toFixed(0).padStart(14)}   ` +
            `${(t2 - t1).toFixed(0).padStart(15)}   ${(body.length / 1024).toFixed(0).padStart(12)}   ${size?.join(' x ') ?? '?'}`,
        );
      }
      console.log(`${profile.name}: median pick→upload ${median(prep).toFixed(0)} ms`);
    }
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
