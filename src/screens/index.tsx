import { definePage, host, store } from '../platform';
import { ajpush_init } from '../script/push';

/** The entry page: binds push, opens login or home, clears the badge. Shows nothing itself. */
export function start(): void {
  void ajpush_init();
  if (store.get('isLogin') === undefined) {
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
