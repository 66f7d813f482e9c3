import './styles.css';
// The login form the page draws before any script needs its look in the first stylesheet.
import './screens/login/login.css';
import { host, installHost } from './platform';
import { createWebHost, PRERENDERED } from './platform/host';
import { loadPage } from './platform/pages';
import { startPlatform } from './platform/start';
import { firstScreen } from './screens/first';
import { sendAhead } from './screens/home/early';
import { NET_FAIL } from './service/reply';
import { toast } from './ui/dialogs';

// No top-level await: it would split the first load into many more chunks.
async function start() {
  // The store and device facts are read before the first screen asks for them.
  const platform = await startPlatform();
  keepDrawnLogin(firstScreen() === 'login/login');
  // Home's first requests go now: its code takes a while to compile and run on a slow phone.
  sendAhead();
  // The first screen's code starts evaluating now, beside the host's own start, not after the entry page.
  void loadPage(firstScreen()).catch(() => undefined);
  installHost(
    createWebHost({
      root: document.getElementById('app')!,
      loadPage,
      onPageError: () => void toast(NET_FAIL),
      ...platform.host,
    }),
  );
  platform.installBackKey();
  // The root shows nothing: it stands in place from launch, and only the first screen moves in over it.
  host.openWin({ name: 'root', page: 'index', animation: 'none' });
  // In a browser only: the phone shell has the app's files. Fetched after the first screen, once the
  // page has loaded and the browser is idle, so it never stands between the first screen and its code.
  if (!platform.native)
    afterFirstScreen(() => void import('./platform/sw').then((sw) => sw.registerServiceWorker()));
}

/** The login form drawn by the page stays for the login screen to take over, or goes before home opens. */
function keepDrawnLogin(keep: boolean): void {
  if (keep) document.documentElement.classList.remove('starts-home');
  else document.querySelector(`[${PRERENDERED}]`)?.remove();
}

function afterFirstScreen(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

void start();
