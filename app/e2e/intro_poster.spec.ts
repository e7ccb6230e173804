// The intro's first frame before the app's scripts: index.html draws the video's first frame (the
// poster) where the intro draws its video, asks for the video at once, and the app's intro takes
// over without moving a pixel. The light appearance is used so that the black frame stands out
// from the page's ground.
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { comparePictures, waitForLoginScreen } from './steps';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** No script of the app arrives: what shows is the page's own drawing. */
async function blockAppScripts(page: Page): Promise<void> {
  await page.route('**/_expo/**/*.js', (route) => route.abort('blockedbyclient'));
}

async function posterBox(page: Page) {
  return page.locator('#intro-poster').boundingBox();
}

function keep(name: string): string {
  return path.join(test.info().project.outputDir, 'intro', `${name}.png`);
}

test.use({ colorScheme: 'light' });

for (const size of sizes) {
  test.describe(`intro poster at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the page draws the poster over the whole screen before any script of the app, and asks for the video', async ({
      page,
    }) => {
      await blockAppScripts(page);
      const video = page.waitForRequest(/\/assets\/assets\/TM\.[0-9a-f]{32}\.mp4$/);
      await page.goto('/');
      await expect(page.locator('#intro-poster')).toBeVisible();
      expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
      await video;
      expect(
        await page.evaluate(() => {
          const img = document.getElementById('intro-poster') as HTMLImageElement;
          return img.complete && img.naturalWidth > 0;
        }),
      ).toBe(true);
      expect(await posterBox(page)).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
      // the video's first frame is black, the light ground is not: the poster is what shows
      const shot = await page.screenshot({ path: keep(`${size.name}-poster`) });
      const centre = { x: size.width / 2, y: size.height / 2 };
      expect((await comparePictures(page, shot, shot, centre)).pixel).toEqual([0, 0, 0]);
    });

    test("the app's intro takes over in the poster's place, and the frame shows the same pixels", async ({
      page,
    }) => {
      await blockAppScripts(page);
      await page.goto('/');
      await expect(page.locator('#intro-poster')).toBeVisible();
      const poster = await posterBox(page);
      const posterShot = await page.screenshot();
      await page.unrouteAll({ behavior: 'wait' });

      // the video held at its first frame, as it is when it takes over
      await page.addInitScript(() => {
        HTMLMediaElement.prototype.play = function () {
          return Promise.resolve();
        };
      });
      await page.goto('/');
      const video = page.getByTestId('intro').locator('video');
      await expect(video).toHaveCount(1, { timeout: 30_000 });
      // the poster goes once the video shows its first frame
      await expect(page.locator('#intro-poster')).toHaveCount(0, { timeout: 30_000 });
      await video.evaluate(async (element: HTMLVideoElement) => {
        if (element.currentTime === 0) return;
        element.currentTime = 0;
        await new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }));
      });
      expect(await video.boundingBox()).toEqual(poster);
      expect(await video.evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit)).toBe('cover');
      const appShot = await page.screenshot({ path: keep(`${size.name}-app-first-frame`) });
      const { largest, at } = await comparePictures(page, posterShot, appShot);
      expect(largest, `the largest difference, at ${JSON.stringify(at)}`).toBeLessThanOrEqual(2);
    });
  });
}

test('another address draws no poster: it may open another screen', async ({ page }) => {
  await blockAppScripts(page);
  await page.goto('/login');
  await expect(page.locator('#intro-poster')).toBeHidden();
});

test('the poster is gone once the log-in screen is up, and the intro fetched its video once', async ({
  page,
}) => {
  const videoRequests: string[] = [];
  page.on('request', (request) => {
    if (/\.mp4$/.test(request.url())) videoRequests.push(request.url());
  });
  await page.goto('/');
  await waitForLoginScreen(page);
  await expect(page.locator('#intro-poster')).toHaveCount(0);
  expect(videoRequests).toHaveLength(1);
});
