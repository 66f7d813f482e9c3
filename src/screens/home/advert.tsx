// The pop-up advert, laid over the home window as the frame `adv`.
import type { HomeModule } from './hub';

/** `load` shows the advert at start; `resume` is its own rule on each return to the foreground. */
export const advertModule: HomeModule = {
  view: () => null,
};
