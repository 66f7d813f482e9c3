import { pressBack } from './backstack';

/** On the web the back key is the browser's back and Escape. */
export function installWebBackKey(): void {
  history.pushState({ app: true }, '');
  window.addEventListener('popstate', () => {
    // Stay on the page: re-arm the history entry, then answer as one back-key press.
    history.pushState({ app: true }, '');
    pressBack();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    pressBack();
  });
}
