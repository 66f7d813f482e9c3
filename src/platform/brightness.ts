// Full screen brightness while a code is held up to a scanner: codes scan badly from a dim screen.
// A browser cannot change the screen's brightness, so the web build leaves it alone.

export interface Brightness {
  /** Raises the screen to full until the returned function is called, which gives the old level back. */
  raise(): () => void;
}

/** The web's: nothing; the phone shell puts its own in place at start. */
export const brightness: Brightness = { raise: () => () => {} };

export function fullBrightness(): () => void {
  return brightness.raise();
}
