// Whether the machine has the Chinese glyphs a phone shows (Debian's fonts-noto-cjk); without them
// screenshots, code decoding near text and layout checks measure fallback boxes. And the browser tests'
// font setting: every engine draws the app's font stack with that one face, so that each lays out what a
// phone with it shows, and all of them the same.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The face every name of the app's font stack stands for in the browser tests. */
export const FONT_FACE = 'Noto Sans CJK TC';

/** The fontconfig file the browsers of a test run read: the machine's own, and the stack's names as aliases. */
export const FONT_CONFIG = fileURLToPath(new URL('../e2e/fonts.conf', import.meta.url));

/** The environment a test run's browser starts with, so that its fonts come from the run's setting. */
export const fontEnv = () => ({ FONTCONFIG_FILE: FONT_CONFIG });

const KNOWN_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

export function hasCjkFonts() {
  try {
    const families = execFileSync('fc-list', [`${FONT_FACE}:lang=zh-hk`, 'family'], { encoding: 'utf8' });
    if (families.trim() !== '') return true;
  } catch {
    // no fontconfig: look for the package's files instead
  }
  return existsSync(KNOWN_FILE);
}
