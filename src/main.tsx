import './styles.css';
import { host, installHost } from './platform';
import { preloadDialogs } from './platform/dialogs';
import { createWebHost } from './platform/host';
import { loadPage } from './platform/pages';
import { startPlatform } from './platform/start';
import { toast } from './script/dialog';
import { NET_FAIL } from './script/reply';

// No top-level await: it would split the first load into many more chunks.
async function start() {
  // The store and device facts are read before the first screen asks for them.
  const platform = await startPlatform();
  installHost(
    createWebHost({
      root: document.getElementById('app')!,
      loadPage,
      onPageError: () => void toast(NET_FAIL),
      ...platform.host,
    }),
  );
  platform.installBackKey();
  host.openWin({ name: 'root', page: 'index', animation: 'default' });

  // Fetch the dialog UI beside the first screen, so the first toast shows at once.
  preloadDialogs().catch(() => undefined);
  // In a browser only: the phone shell has the app's files. Fetched after the first screen.
  if (!platform.native) void import('./platform/sw').then((sw) => sw.registerServiceWorker());
}

void start();
