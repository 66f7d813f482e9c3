// The service worker keeps the app's files in a browser. A new version installs beside the running one and
// waits, so a screen in use never loses the files it came with; the next start hands over to it and loads
// its shell once, before the member has done anything.

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

export async function takeOverAtStart(
  sw: Container,
  url: string,
  reload: () => void = () => location.reload(),
): Promise<void> {
  const reg = await sw.register(url, { scope: '/' }).catch(() => undefined);
  // No controller: the first visit, which the new worker claims by itself.
  if (!reg?.waiting || !sw.controller) return;
  sw.addEventListener('controllerchange', () => reload(), { once: true });
  reg.waiting.postMessage({ type: 'SKIP_WAITING' });
}

export function registerServiceWorker(): void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return;
  const go = () => void takeOverAtStart(sw, `${import.meta.env.BASE_URL}sw.js`);
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}
