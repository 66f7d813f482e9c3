// Pages of the hub whose code is fetched on first use: home's first screen shows none of them.
import { lazyComponent } from '../../ui/lazy';
import type { CardModule, HomeHub, HomeModule } from './hub';

/** What the hub reads of a page before its code is there. */
export type PageFacts = Pick<HomeModule, 'title'>;

/** Runs something of the module: at once when its code is here, else when it has arrived. */
type Use<M> = <T>(run: (m: M) => T) => T | Promise<T | undefined>;

function fetched<M extends HomeModule>(code: () => Promise<M>): { use: Use<M>; fetch: () => Promise<M> } {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  // Uses asked for before the code came run in the order asked; none overtakes them.
  let waiting = 0;
  const fetch = () => {
    pending ??= code().then(
      (m) => {
        module = m;
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const use: Use<M> = (run) => {
    if (module && waiting === 0) return run(module);
    waiting++;
    const done = () => {
      waiting--;
    };
    // Code that cannot be fetched does nothing: the page cannot be drawn either, and the next use tries again.
    const ran = fetch().then(run, () => undefined);
    ran.then(done, done);
    return ran;
  };
  return { use, fetch };
}

/**
 * A page module from its own chunk; its title is known at once. A choice, a pull or the prefetch runs
 * the module's own at once when its code is here (as it is once home has prefetched it), otherwise as
 * soon as the code arrives.
 */
export function lazyModule<M extends HomeModule>(
  code: () => Promise<M>,
  facts: PageFacts = {},
): HomeModule & { use: Use<M> } {
  const { use, fetch } = fetched(code);
  return {
    ...facts,
    view: lazyComponent<{ hub: HomeHub }>(() => fetch().then((m) => m.view)),
    load(hub) {
      void use((m) => m.load?.(hub));
    },
    async refresh(hub) {
      await use((m) => m.refresh?.(hub));
    },
    async prefetch() {
      await use((m) => m.prefetch?.());
    },
    use,
  };
}

/** The member card from its own chunk; its QR code is drawn from the stored code once it is here. */
export function lazyCard(code: () => Promise<CardModule>): CardModule {
  const card = lazyModule(code);
  return {
    ...card,
    qrcode(hub) {
      void card.use((m) => m.qrcode(hub));
    },
  };
}
