import { ajpush_init, dropStaleBinding } from '../member/push';
import { definePage, host } from '../platform';
import { firstScreen } from './first';

/** The entry page: binds push (or drops a binding nobody holds), opens login or home, clears the badge. */
export function start(): void {
  dropStaleBinding();
  void ajpush_init();
  if (firstScreen() === 'login/login') {
    host.openWin({ name: 'loginning', page: 'login/login', animation: 'default' });
  } else {
    host.openWin({ name: 'home', page: 'home', animation: 'default' });
  }
  host.setBadge(0);
}

export default definePage(({ ctx }) => {
  // The root stays under everything; the back key never closes it.
  ctx.onBack(() => undefined);
  start();
  return null;
});
