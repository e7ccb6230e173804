/*
 * Draws an amount with an Arabic currency suffix, with and without a space, in rtl and ltr boxes,
 * and screenshots the four lines to compare their order.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 360, height: 200 } });
await p.setContent(`<body style="background:#fff;font:28px sans-serif">
<div dir="rtl">349.5 دج </div><div dir="ltr">349.5 دج </div><div dir="rtl">300دج</div><div dir="ltr">300دج</div></body>`);
await p.screenshot({ path: '/tmp/bidi.png' });
await b.close();
