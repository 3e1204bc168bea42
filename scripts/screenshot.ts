/*
 * Saves a phone-size screenshot of a page, echoing its console messages and uncaught errors.
 */
import { launchChromium, newPhonePage } from '../e2e/browser.ts';
const url = process.argv[2] ?? 'http://127.0.0.1:8799/';
const out = process.argv[3] ?? '/tmp/shot.png';
const browser = await launchChromium();
const { page } = await newPhonePage(browser, url);
// Listeners go on before navigation; otherwise output from loading would be missed.
page.on('console', (m) => console.log('console:', m.text().slice(0, 300)));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(1500);
// The optional third argument is JavaScript evaluated in the page before the capture.
if (process.argv[4]) {
  await page.evaluate(process.argv[4]);
  await page.waitForTimeout(800);
}
await page.screenshot({ path: out });
await browser.close();
