/*
 * Lays the image files given after the first argument side by side on one page, each captioned
 * with its base name, and screenshots that page to the path in the first argument.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const [out, ...files] = process.argv.slice(2);
const imgs = files.map((f) => `<div><img src="data:image/png;base64,${readFileSync(f).toString('base64')}"><p>${f.split('/').pop()}</p></div>`).join('');
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * Each file gets 370 px of width, so three files make a 1110 px wide page.
 */
const p = await b.newPage({ viewport: { width: 370 * files.length, height: 720 } });
await p.setContent(`<body style="margin:0;background:#888;display:flex;gap:10px;font:12px sans-serif">${imgs}</body>`);
await p.screenshot({ path: out });
await b.close();
