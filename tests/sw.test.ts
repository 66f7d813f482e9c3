// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { takeOverAtStart } from '../src/platform/sw';

type Worker = { postMessage: ReturnType<typeof vi.fn> };

/**
 * Imitates the browser's service worker container in the two respects that matter here: whether a
 * worker waits, and whether the page is already controlled. Listeners are recorded by event name,
 * so a test can fire one itself.
 */
function container({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  const listeners: Record<string, () => void> = {};
  const worker: Worker = { postMessage: vi.fn() };
  const sw = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: vi.fn(
      async () => ({ waiting: waiting ? worker : null }) as unknown as ServiceWorkerRegistration,
    ),
    addEventListener: vi.fn((name: string, fn: () => void) => {
      listeners[name] = fn;
    }),
  };
  // Firing an event nobody listens for does nothing, so the tests hold whether or not a listener
  // was added.
  return { sw: sw as never, worker, fire: (name: string) => listeners[name]?.() };
}

describe('service worker at start', () => {
  it('hands over to a version that waited since the last run, and loads its shell once', async () => {
    const c = container({ waiting: true, controlled: true });
    const reload = vi.fn();
    await takeOverAtStart(c.sw, '/sw.js', reload);
    expect(c.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // The reload must wait for controllerchange: before that the old worker still controls the
    // page and could serve the old shell again.
    expect(reload).not.toHaveBeenCalled();
    c.fire('controllerchange');
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing is waiting', { waiting: false, controlled: true }],
    ['it is the first visit', { waiting: false, controlled: false }],
  ])('leaves the running shell alone when %s', async (_, state) => {
    const c = container(state);
    const reload = vi.fn();
    await takeOverAtStart(c.sw, '/sw.js', reload);
    // A change of controller that was not asked for here must not reload the page under the user.
    c.fire('controllerchange');
    expect(reload).not.toHaveBeenCalled();
  });

  it('starts the app anyway when the worker cannot be registered', async () => {
    const sw = {
      controller: null,
      register: () => Promise.reject(new Error('insecure')),
      addEventListener: vi.fn(),
    };
    // The rejection has to be absorbed inside, or a start that awaits this call would stop with
    // it.
    await expect(takeOverAtStart(sw as never, '/sw.js', vi.fn())).resolves.toBeUndefined();
  });
});
