// Whether the machine has the Chinese glyphs a phone shows (Debian's fonts-noto-cjk); without them
// screenshots, code decoding near text and layout checks measure fallback boxes.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const KNOWN_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
];

export function hasCjkFonts() {
  try {
    const families = execFileSync('fc-list', [':lang=zh-hk', 'family'], { encoding: 'utf8' });
    if (families.trim() !== '') return true;
  } catch {
    // no fontconfig: look for the package's files instead
  }
  return KNOWN_FILES.some((f) => existsSync(f));
}
