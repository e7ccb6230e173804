/*
 * Logs in to the running app, switches it to Arabic and prints as JSON which text direction
 * reaches the balance and an expense card. APP and EMAIL come from the environment, and the
 * account must already exist, since nothing here signs up.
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
await p.evaluate(() => localStorage.setItem('language_code', 'ar'));
// The stored language is picked up by loading the app again; the Arabic name of the home tab then
// shows that the switch took effect.
await p.goto(process.env.APP);
await p.getByRole('tab', { name: 'الرئيسية' }).waitFor({ timeout: 60000 });
await new Promise(r => setTimeout(r, 2000));
const info = await p.evaluate(() => {
  const out = [];
  const el = document.querySelector('[data-testid="balance"]');
  out.push({ html: document.documentElement.dir, lang: document.documentElement.lang });
  let e = el;
  // Climbs from the balance to the root to show where a direction is set or inherited. The page
  // entry is already in the list, so the climb stops after 12 elements.
  while (e) { out.push({ tag: e.tagName, dir: e.getAttribute('dir'), cd: getComputedStyle(e).direction, ta: getComputedStyle(e).textAlign, text: e === el ? e.textContent : undefined }); e = e.parentElement; if (out.length > 12) break; }
  const card = document.querySelector('[data-testid="expense-card"]');
  const amt = card && card.lastElementChild;
  out.push({ card: card && card.getAttribute('dir'), cardcd: card && getComputedStyle(card).direction, amt: amt && amt.getAttribute('dir'), amtcd: amt && getComputedStyle(amt).direction, amttxt: amt && amt.textContent });
  return out;
});
console.log(JSON.stringify(info, null, 1));
await b.close();
