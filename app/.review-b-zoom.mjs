/*
 * Cuts a rectangle out of a 360 by 690 screenshot and saves it enlarged z times, with hard pixel
 * edges.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const [out, file, x, y, w, h, z] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: w * z, height: h * z } });
// With x 100 and z 4 the picture is drawn 1440 by 2760 and shifted left by 400.
await p.setContent(`<body style="margin:0;overflow:hidden"><div style="width:${w*z}px;height:${h*z}px;background:url(data:image/png;base64,${readFileSync(file).toString('base64')}) -${x*z}px -${y*z}px / ${360*z}px ${690*z}px;image-rendering:pixelated"></div></body>`);
await p.screenshot({ path: out });
await b.close();
