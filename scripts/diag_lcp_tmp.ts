/*
 * Serves files from /tmp/startup_lcp over HTTP on a port the system picks, and opens the pages
 * named on the command line, one after another, in phone-sized Chromium contexts. For each page it
 * prints the recorded largest-contentful-paint entries as JSON: start time, size, tag and opening
 * text.
 */
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
const srv = createServer((req, res) => { const f = '/tmp/startup_lcp' + req.url; try { const b = readFileSync(f); res.setHeader('content-type', f.endsWith('.png') ? 'image/png' : 'text/html'); res.end(b); } catch { res.statusCode = 404; res.end(); } }).listen(0);
await new Promise((r) => srv.once('listening', r));
const port = (srv.address() as any).port;
const browser = await launchChromium();
for (const v of process.argv.slice(2)) {
  const ctx = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, deviceScaleFactor: 3 });
  const page = await ctx.newPage();
  await page.addInitScript({ content: `window.__l=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__l.push([e.startTime|0,e.size,e.element&&e.element.tagName, e.element && e.element.textContent.slice(0,20)])}).observe({type:'largest-contentful-paint',buffered:true});` });
  // Paint entries reach the observer asynchronously, so the 800 ms pause comes before the list is
  // read.
  await page.goto(`http://127.0.0.1:${port}/${v}.html`); await page.waitForTimeout(800);
  console.log(v, JSON.stringify(await page.evaluate(() => (window as any).__l)));
  await ctx.close();
}
await browser.close(); srv.close();
