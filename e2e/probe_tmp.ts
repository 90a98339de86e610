import { chromium } from 'playwright-core';
import { startWebServer } from '../tools/web-server/server.ts';
import { startContentServer } from '../tools/content-server/server.ts';
const content = await startContentServer({ port: Number(process.argv[2]) });
const web = await startWebServer({ root: 'dist/bench/site' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
await context.addInitScript(() => {
  localStorage.setItem('hasSeenOnboarding', 'true');
  const w = window as unknown as { shifts: unknown[] };
  w.shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as { value: number; startTime: number; hadRecentInput: boolean; sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] }[]) {
      w.shifts.push({ v: e.value.toFixed(3), t: Math.round(e.startTime), input: e.hadRecentInput, src: e.sources.map((s) => ({ node: (s.node as HTMLElement | undefined)?.outerHTML?.slice(0, 160) ?? String(s.node), prev: [s.previousRect.x, s.previousRect.y, s.previousRect.width, s.previousRect.height].map(Math.round), cur: [s.currentRect.x, s.currentRect.y, s.currentRect.width, s.currentRect.height].map(Math.round) })) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
});
const page = await context.newPage();
const log = async (what: string) => { const s = await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts.splice(0)); console.log('==', what, JSON.stringify(s, null, 1).slice(0, 3000)); };
await page.goto(web.url);
await page.getByRole('button', { name: /^Chapter 2 / }).click({ timeout: 20000 });
await page.getByText('Verse 1', { exact: true }).waitFor();
await page.waitForTimeout(1500);
await log('opened chapter 2');
await page.getByRole('button', { name: 'Verse 2', exact: true }).click();
await page.waitForTimeout(1500);
await log('verse 2');
await page.getByRole('button', { name: 'Add to favorites' }).click();
await page.waitForTimeout(1500);
await log('heart');
await page.getByRole('button', { name: 'Back', exact: true }).click();
await page.waitForTimeout(1500);
await log('back');
for (const name of ['Audio', 'Favorites', 'About', 'Feedback', 'Home']) {
  await page.getByRole('tab', { name }).click();
  await page.waitForTimeout(1200);
  await log('tab ' + name);
}
await browser.close(); await web.close(); await content.close();
