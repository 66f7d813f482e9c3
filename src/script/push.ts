import { push } from '../platform';

/** Starts the push service at app start; binding to the member happens once logged in. */
export async function ajpush_init(): Promise<void> {
  await push.init();
}
