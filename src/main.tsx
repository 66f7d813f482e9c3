import './styles.css';
import { host, installHost } from './platform';
import { installWebBackKey } from './platform/backkey';
import { preloadDialogs } from './platform/dialogs';
import { createWebHost } from './platform/host';
import { loadPage } from './platform/pages';
import { toast } from './script/dialog';
import { NET_FAIL } from './script/reply';

installHost(
  createWebHost({
    root: document.getElementById('app')!,
    loadPage,
    onPageError: () => void toast(NET_FAIL),
  }),
);
installWebBackKey();
host.openWin({ name: 'root', page: 'index', animation: 'default' });

// Fetch the dialog UI beside the first screen, so the first toast shows at once.
preloadDialogs().catch(() => undefined);
