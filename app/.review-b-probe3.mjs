/*
 * Logs in, optionally switches language, and prints measurements that show whether a page or an
 * element has scrolled sideways. The document width is read before the second tab is opened and
 * again after it, together with the carousel item in the middle of the screen. The third tab is
 * then opened, and the tab bar and the sideways-scrolled elements are measured there.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const ctx = await b.newContext({ viewport: { width: 360, height: 690 } });
const p = await ctx.newPage();
await p.goto(process.env.APP);
await p.getByText('Welcome Back!').last().waitFor({ timeout: 60000 });
await p.getByLabel('Email address', { exact: true }).last().fill(process.env.EMAIL);
await p.getByLabel('Password', { exact: true }).last().fill('Secret#2024pass');
await p.getByRole('button', { name: 'Log in', exact: true }).click();
await p.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30000 });
await new Promise(r => setTimeout(r, 1500));
const lang = process.env.LANG2;
// Without LANG2 the app stays in the language it logged in with. The tab bar is awaited by role,
// because the tab names depend on the language.
if (lang) { await p.evaluate((l) => localStorage.setItem('language_code', l), lang); await p.goto(process.env.APP); await p.getByRole('tablist').waitFor({ timeout: 60000 }); await new Promise(r => setTimeout(r, 2000)); }
console.log('doc', await p.evaluate(() => [document.scrollingElement.scrollWidth, document.scrollingElement.scrollLeft, document.body.scrollWidth]));
await p.getByRole('tab').nth(1).click();
const t0 = Date.now();
const seen = [];
for (let i = 0; i < 1; i++) {
  const c = await p.evaluate(() => {
    const items = [...document.querySelectorAll('[data-testid^="__CAROUSEL_ITEM_"]')];
    const r = items.map((e) => { const b = e.getBoundingClientRect(); return [e.getAttribute('data-testid').match(/\d+/)[0], Math.round(b.left), Math.round(b.width)]; });
    // Keeps the items whose centre lies within 20 px of 180, the middle of the 360 px viewport:
    // left 40 and width 280 give a centre of 180, so that item is printed as number:40:280.
    return r.filter(([, l, w]) => Math.abs(l + w / 2 - 180) < 20).map(x => x.join(':')).join(',');
  });
  // Each sample is prefixed with the milliseconds since the tab was clicked.
  seen.push(`${Date.now() - t0}:${c}`);
  await new Promise(r => setTimeout(r, 250));
}
console.log(seen.join(' '));
console.log('doc', await p.evaluate(() => [document.scrollingElement.scrollWidth, document.scrollingElement.scrollLeft]));
await p.getByRole('tab').nth(2).click();
await new Promise(r => setTimeout(r, 1500));
console.log('tablist', await p.evaluate(() => { const t = document.querySelector('[role=tablist]'); return [t.getBoundingClientRect().width, t.scrollWidth, [...t.children].map(c => c.getBoundingClientRect().width)]; }));
// Lists the elements with a positive scrollLeft, with their sizes, overflow and children, and
// marks those that contain the tab bar, since scrolling one of them moves the bar too.
console.log('doc after stats', await p.evaluate(() => [document.scrollingElement.scrollWidth, document.scrollingElement.scrollLeft, [...document.querySelectorAll('*')].filter(e => e.scrollLeft > 0).map(e => e.tagName + ':' + e.scrollLeft + ':' + e.scrollWidth + ':' + e.clientWidth + ':' + getComputedStyle(e).overflow + ':' + (e.querySelector('[role=tablist]') ? 'hasTablist' : '') + ':' + [...e.children].map(c => c.getAttribute('data-testid') + '/' + c.getAttribute('role') + '/' + c.getBoundingClientRect().width).join('|'))]));
await b.close();
