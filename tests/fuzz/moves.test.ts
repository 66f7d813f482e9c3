// The value check on its own: which taps count as the member's yes, and which requests spend one.
import { fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { watchValue } from './moves';

/**
 * Plays each table row as real clicks and named requests against a fresh watchValue, then judges
 * it by whether faults() comes back empty. play() redraws the page, starts the watch, walks the
 * steps in order and stops the watch before reading it. The order of steps decides the outcome:
 * sends are compared with yeses at the moment of each send, so a yes that comes later does not
 * clear an earlier fault. The dialog, the page button and the grab button stand in the document
 * together, so one drawing serves the whole table.
 */
const REDEEM = 'member_area.userpoints.redeempoints';
const GIVE = 'member_area.Givev3.givecoupon';
const READ = 'member_area.membershipv2.get_user_info';

type Step = 'dialog 確定' | 'dialog 取消' | 'page 確定' | 'grab button' | { sent: string };

function button(text: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = text;
  for (const [k, v] of Object.entries(attrs)) b.setAttribute(k, v);
  return b;
}

/**
 * The dialog's 確定 has spaces around it and counts only because the watch trims the text before
 * comparing. The page 確定 reads the same but sits outside .dlg-box, and the grab button holds a
 * picture and no text, so neither matches the default yes.
 */
function draw() {
  const box = document.createElement('div');
  box.className = 'dlg-box';
  box.append(button(' 確定 '), button('取消'));
  const grab = button('', { class: 'grab-button' });
  const picture = document.createElement('img');
  picture.alt = '立即搶券';
  grab.append(picture);
  document.body.replaceChildren(box, button('確定', { id: 'page-yes' }), grab);
}

function play(steps: Step[], yes?: string): string[] {
  draw();
  const watch = watchValue(yes);
  const taps: Record<string, () => Element> = {
    'dialog 確定': () => document.querySelectorAll('.dlg-box button')[0],
    'dialog 取消': () => document.querySelectorAll('.dlg-box button')[1],
    'page 確定': () => document.querySelector('#page-yes')!,
    // The picture inside is what the finger lands on.
    'grab button': () => document.querySelector('.grab-button img')!,
  };
  for (const step of steps) {
    if (typeof step === 'string') fireEvent.click(taps[step]());
    else watch.sent(step.sent);
  }
  // Stopping removes only the click listener; the counts stay, so the faults can still be read.
  watch.stop();
  return watch.faults();
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('value moves against the member’s yeses', () => {
  it.each<{ case: string; steps: Step[]; yes?: string; moved: boolean }>([
    { case: 'one exchange after a 確定', steps: ['dialog 確定', { sent: REDEEM }], moved: false },
    { case: 'an exchange before any 確定', steps: [{ sent: REDEEM }, 'dialog 確定'], moved: true },
    {
      case: 'a second exchange on the same 確定',
      steps: ['dialog 確定', { sent: REDEEM }, { sent: REDEEM }],
      moved: true,
    },
    {
      case: 'a second exchange after a second 確定',
      steps: ['dialog 確定', { sent: REDEEM }, 'dialog 確定', { sent: REDEEM }],
      moved: false,
    },
    {
      case: 'a gift riding on an exchange’s 確定',
      steps: ['dialog 確定', { sent: REDEEM }, { sent: GIVE }],
      moved: true,
    },
    { case: 'an exchange after 取消', steps: ['dialog 取消', { sent: REDEEM }], moved: true },
    {
      case: 'an exchange after a 確定 outside any dialog',
      steps: ['page 確定', { sent: REDEEM }],
      moved: true,
    },
    { case: 'reads, which move nothing', steps: [{ sent: READ }, { sent: READ }], moved: false },
    {
      case: 'a grab after its own button',
      steps: ['grab button', { sent: 'member_area.Rapcouponv7.exchangecoupon' }],
      yes: '.grab-button',
      moved: false,
    },
    {
      case: 'a dialog 確定 where the journey names another yes',
      steps: ['dialog 確定', { sent: 'member_area.Rapcouponv7.exchangecoupon' }],
      yes: '.grab-button',
      moved: true,
    },
  ])('$case', ({ steps, yes, moved }) => {
    const faults = play(steps, yes);
    expect(faults.length > 0).toBe(moved);
    // The counts after the method name differ by row. Two exchanges on one 確定 give 1 > 1, no
    // fault, then 2 > 1, a fault.
    if (moved) expect(faults[0]).toMatch(/^value moved without a confirmation of its own: member_area\./);
  });

  it('stops counting once stopped', () => {
    draw();
    const watch = watchValue();
    watch.stop();
    // This tap comes after the listener is gone, so the yeses stay at 0. sent() keeps counting
    // after stop(), and 1 > 0 gives the fault below.
    fireEvent.click(document.querySelector('.dlg-box button')!);
    watch.sent(REDEEM);
    expect(watch.faults()).toEqual([
      `value moved without a confirmation of its own: ${REDEEM} 1× on 0 confirmation(s)`,
    ]);
  });
});
