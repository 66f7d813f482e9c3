// DOM matchers (toBeVisible, toHaveTextContent, toHaveValue…) for what a screen shows.
import '@testing-library/jest-dom/vitest';
import { beforeAll } from 'vitest';
import { preloadDialogs } from '../src/platform/dialogs';
import { loadRichText } from '../src/platform/dialogs/views';

// Screens open dialogs in the same turn once the dialog UI is loaded, as it is soon after start;
// the sanitiser of rich messages joins it on the first rich message.
beforeAll(async () => {
  await preloadDialogs();
  await loadRichText();
});
