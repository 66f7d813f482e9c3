// Shared helpers for the dialog tests.
import { pressBack, resetBack } from '../../src/platform/backstack';

export function dialogOf(kind: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-dialog="${kind}"]`);
  if (!el) throw new Error(`no open ${kind} dialog`);
  return el;
}

export function buttonTexts(el: HTMLElement): string[] {
  return Array.from(el.querySelectorAll('button'), (b) => b.textContent ?? '');
}

/** Answers whatever a test left open, so the next test starts with an empty back stack. */
export function closeAll(): void {
  for (let i = 0; i < 20; i++) if (!pressBack()) break;
  resetBack();
  document.body.replaceChildren();
}
