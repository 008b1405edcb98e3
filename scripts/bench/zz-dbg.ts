import { benchStack } from './client';
const stack = await benchStack();
const ctx = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
await ctx.addInitScript(() => { if (window === window.top) localStorage.setItem('talvo.p.initFirstOpen', 'exists'); });
let page = await ctx.newPage();
await page.goto(stack.baseUrl);
await page.evaluate(() => navigator.serviceWorker.ready);
await page.waitForTimeout(3000);
await page.close();
for (let run = 0; run < 2; run++) {
page = await ctx.newPage();
const t0 = Date.now();
const log: string[] = [];
page.on('request', (r) => log.push(`${Date.now() - t0} req ${r.resourceType()} ${r.url().replace(stack.baseUrl, '/').slice(0, 70)}`));
page.on('requestfinished', (r) => log.push(`${Date.now() - t0} fin ${r.url().replace(stack.baseUrl, '/').slice(0, 70)}`));
page.on('framenavigated', (f) => log.push(`${Date.now() - t0} nav ${f.name()} ${f.url().replace(stack.baseUrl, '/')}`));
page.on('domcontentloaded', () => log.push(`${Date.now() - t0} shell DCL`));
await page.goto(stack.baseUrl);
for (;;) { const f = page.frame({ name: 'home_index_body' }); if (f && await f.evaluate(() => document.querySelectorAll('#newsList li').length).catch(() => 0)) break; await page.waitForTimeout(5); }
log.push(`${Date.now() - t0} drawn`);
console.log(log.filter((l) => !l.includes('/assets/') || l.includes(' req ')).join('\n'));
await page.close();
}
await stack.close();
