// A tap counts on a control only if it began (pointer down) on that control after the control was
// shown. A second or third quick tap must not land on whatever appears under the finger next: the result
// of the first tap, a dialog's next button, the list entry the first tap made.

const shownAt = new WeakMap<Element, number>();
let down: { target: EventTarget | null; at: number } | undefined;

/** Marks a dialog, window or frame as shown now: taps that began before do not count inside it. */
export function markShown(el: Element): void {
  shownAt.set(el, performance.now());
}

function beganOn(target: EventTarget | null, start: { target: EventTarget | null; at: number }): boolean {
  const from = start.target;
  if (!(target instanceof Node) || !(from instanceof Node)) return true;
  // The click goes to what the press and the release share; a press on something since removed (the
  // dialog the first tap closed) shares nothing with what is there now.
  if (!from.isConnected || !target.contains(from)) return false;
  for (let el = target instanceof Element ? target : target.parentElement; el; el = el.parentElement) {
    const at = shownAt.get(el);
    if (at !== undefined) return at <= start.at;
  }
  return true;
}

let installed = false;

/** Drops the clicks of taps that did not begin on their control after it was shown. */
export function installTapGuard(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener(
    'pointerdown',
    (e) => {
      down = { target: e.target, at: performance.now() };
    },
    true,
  );
  doc.addEventListener(
    'click',
    (e) => {
      const start = down;
      down = undefined;
      // Keys, assistive technology and script clicks carry no press; a click whose press was not seen
      // (a forwarded label click) is not judged either.
      if (!e.isTrusted || e.detail === 0 || !start) return;
      if (beganOn(e.target, start)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    },
    true,
  );
}
