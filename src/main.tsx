import './styles.css';
import { host, installHost } from './platform';
import { installWebBackKey } from './platform/backkey';
import { preloadDialogs } from './platform/dialogs';
import { createWebHost } from './platform/host';
import { loadPage } from './platform/pages';

installHost(createWebHost({ root: document.getElementById('app')!, loadPage }));
installWebBackKey();
host.openWin({ name: 'root', page: 'index', animation: 'default' });

// Warm the dialog UI once the first screen is up, so the first toast shows at once.
setTimeout(() => void preloadDialogs(), 300);
