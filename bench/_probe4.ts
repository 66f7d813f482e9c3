/*
 * Loads home twice with the card asked for in the address and prints, for the second load alone,
 * when three marks were reached and when each resource started and ended.
 */
import { launchBrowser, coldPage } from './lib/browser';
import { serve, memberStore } from './lib/served';
import { markWhen, readMark, resources } from './lib/probes';
import { CODES_DRAWN } from './figures/card';
const browser = await launchBrowser();
const s = await serve(Number(process.env.L ?? 0));
for (let run = 0; run < 2; run++) {
  const cold = await coldPage(browser, { store: memberStore(s) });
  await markWhen('codes', CODES_DRAWN)(cold.page);
  await markWhen('homeCode', `!!document.querySelector('[data-win="home"]:not([data-loading])')`, true)(cold.page);
  await markWhen('card', `!!document.querySelector('.home-card')`, true)(cold.page);
  await cold.page.goto(`${s.url}/?open=card`);
  const codes = await readMark(cold.page, 'codes');
  // Run 0 still has to reach the codes mark, so the printed load meets a browser and server
  // already used once.
  if (run === 0) { await cold.close(); continue; }
  console.log({ codes, homeCode: await readMark(cold.page, 'homeCode'), card: await readMark(cold.page, 'card') });
  for (const r of await resources(cold.page)) {
    // `?method=a.b&x=1` prints as `a.b`; a URL without `method` prints its last path segment.
    const m = /method=([^&]+)/.exec(r.url)?.[1] ?? r.path.split('/').pop();
    console.log(r.startTime.toFixed(0).padStart(5), r.responseEnd.toFixed(0).padStart(5), m);
  }
  await cold.close();
}
await s.close(); await browser.close();
