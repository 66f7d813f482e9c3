"""Outlines of the characters the sandbox's pictures write, from Noto Sans CJK TC Bold.

    npx tsx sandbox/tools/pictures.ts --chars | python3 sandbox/tools/glyphs.py

Writes sandbox/tools/glyphs.json (needs fontTools). Pictures carry their text as paths, so a list of
them costs no font look-up and no text layout when drawn.
"""
import json
import sys
from pathlib import Path

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.ttLib import TTCollection

FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'


def face():
    for font in TTCollection(FONT).fonts:
        if any('CJK TC' in str(n) for n in font['name'].names):
            return font
    raise SystemExit('no Noto Sans CJK TC face in ' + FONT)


def main():
    chars = sorted(set(sys.stdin.read()) - {'\n', ' '})
    font = face()
    cmap = font.getBestCmap()
    glyphs = font.getGlyphSet()
    out = {'unitsPerEm': font['head'].unitsPerEm, 'space': glyphs[cmap[ord(' ')]].width, 'glyphs': {}}
    for ch in chars:
        name = cmap.get(ord(ch))
        if name is None:
            raise SystemExit(f'no glyph for {ch!r}')
        pen = SVGPathPen(glyphs, lambda v: str(round(v)))
        glyphs[name].draw(pen)
        out['glyphs'][ch] = {'d': pen.getCommands(), 'advance': glyphs[name].width}
    target = Path(__file__).with_name('glyphs.json')
    target.write_text(json.dumps(out, ensure_ascii=False, indent=0) + '\n', encoding='utf-8')
    print(f'wrote {len(chars)} glyphs to {target}')


main()
