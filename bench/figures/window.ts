// Opening a window from the login screen: tap to the first frame of its push, and frames dropped in it.
import type { Browser } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { coldPage, repeat } from '../lib/browser';
import { markWhen, NOTE, readMark, shown } from '../lib/probes';
import { atMost, type Row } from '../lib/table';
import { tapButton } from '../lib/tap';

const PUSH_MS = 300;
const FRAME_MS = 1000 / 60;

export interface WindowRun {
  open: number;
  /** Frames in the push that took longer than one 60 Hz frame (with half a frame of slack). */
  long: number;
}

/** Frame times from now on, and the moment the new window starts its transition. */
const WATCH = (win: string) => `(() => {
  const frames = (window.__frames = []);
  const loop = (t) => { frames.push(t); if (frames.length < 120) requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
  const obs = new MutationObserver(() => {
    if (!document.querySelector('.win[data-win="${win}"].entered')) return;
    obs.disconnect();
    ${NOTE('entered', 'performance.now()')};
  });
  obs.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
})()`;

async function openOnce(browser: Browser, sandbox: Sandbox): Promise<WindowRun> {
  const cold = await coldPage(browser);
  const { page } = cold;
  try {
    await markWhen('usable', shown('input[name="phone"]'))(page);
    await page.goto(`${sandbox.url}/`);
    await readMark(page, 'usable');
    await page.waitForLoadState('networkidle');
    await page.evaluate(WATCH('toRegister'));
    if (!(await tapButton(page, '新用戶登記', 'tap'))) throw new Error('no "新用戶登記" link');
    const entered = await readMark(page, 'entered');
    const tap = await readMark(page, 'tap');
    await page.waitForTimeout(PUSH_MS + 100);
    const frames = (await page.evaluate('window.__frames')) as number[];
    const inPush = frames.filter((t) => t >= entered - FRAME_MS && t <= entered + PUSH_MS);
    const long = inPush.slice(1).filter((t, i) => t - inPush[i] > FRAME_MS * 1.5).length;
    return { open: entered - tap, long };
  } finally {
    await cold.close();
  }
}

export function measureWindow(browser: Browser, sandbox: Sandbox, runs: number) {
  return repeat(runs, () => openOnce(browser, sandbox));
}

export function windowRows(runs: WindowRun[]): Row[] {
  return [
    {
      figure: 'window open: tap to first animation frame, x4',
      unit: 'ms',
      values: runs.map((r) => r.open),
      goal: atMost(50, 'ms'),
    },
    {
      figure: 'frames over 16.7 ms during the 300 ms push',
      unit: '',
      values: runs.map((r) => r.long),
      goal: atMost(0),
    },
  ];
}
