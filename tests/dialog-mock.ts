// The shared dialogs as mock functions that answer at once and draw nothing, so that a screen's test
// asserts what was asked for. Taken whole:
//   vi.mock('…/src/ui/dialogs', () => import('…/dialog-mock'));
// or, where a test looks at what the other dialogs draw, only some of them over the real ones:
//   vi.mock('…/src/ui/dialogs', async (real) =>
//     (await import('…/dialog-mock')).over(await real(), 'toast'));
import { vi } from 'vitest';
import type * as Dialog from '../src/ui/dialogs';

type Real = typeof Dialog;

// The countdown and the text helper draw nothing: they stay as they are.
const real = await vi.importActual<Real>('../src/ui/dialogs');
export const { Timer, plainText } = real;

export const toast = vi.fn<Real['toast']>(async () => {});
export const alert = vi.fn<Real['alert']>(async () => {});
export const showProgress = vi.fn<Real['showProgress']>(async () => {});
export const hideProgress = vi.fn<Real['hideProgress']>(async () => {});
export const dialog_alert = vi.fn<Real['dialog_alert']>(async () => {});
/** Left without "確定": the completion never runs. */
export const dialogInput = vi.fn<Real['dialogInput']>(async () => {});
/** The first button pressed. */
export const confirmInPage = vi.fn<Real['confirmInPage']>(async () => 1);
/** Cancelled. */
export const actionSheet = vi.fn<Real['actionSheet']>(async () => null);
/** "取消" with nothing typed. */
export const numberPrompt = vi.fn<Real['numberPrompt']>(async () => ({ buttonIndex: 1, text: '' }));
/** Cancelled. */
export const wheel = vi.fn<Real['wheel']>(async () => null);

const mocks = {
  toast,
  alert,
  showProgress,
  hideProgress,
  dialog_alert,
  dialogInput,
  confirmInPage,
  actionSheet,
  numberPrompt,
  wheel,
};

/** The real dialogs with the named ones replaced by these mocks. */
export function over(actual: unknown, ...names: Array<keyof typeof mocks>): Real {
  const mocked: Partial<Real> = {};
  for (const name of names) Object.assign(mocked, { [name]: mocks[name] });
  return { ...(actual as Real), ...mocked };
}
