import { beforeAll } from 'vitest';
import { preloadDialogs } from '../src/platform/dialogs';

// Screens open dialogs in the same turn once the dialog UI is loaded, as it is soon after start.
beforeAll(async () => {
  await preloadDialogs();
});
