// The layout check against small pages with one known fault each, and pages that lay the same things out
// well: it must find the first and pass the second.
import { expect, test } from '@playwright/test';
import { FONT_FACE } from '../scripts/fonts.mjs';
import { BASE, CASES } from './layout/cases';
import { layoutFaults, layoutScript } from './layout/check';
import { appFontStack, faceWidths } from './layout/face';

// Each case expects the same rules at both sizes, so its fault must show at 390 px and at 320 px
// alike.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });
    for (const c of CASES) {
      test(`the layout check on ${c.name}: ${c.rules.join(', ') || 'nothing'}`, async ({ page }) => {
        await page.setContent(`${BASE}${c.html}`);
        const faults = await page.evaluate(layoutFaults);
        // Faults are reduced to distinct rule names and sorted: two "edge" faults still equal
        // ['edge'], and a case must list its rules in alphabetical order.
        expect([...new Set(faults.map((f) => f.rule))].sort(), JSON.stringify(faults, null, 1)).toEqual(
          c.rules,
        );
      });
    }
  });
}

test('the script body a WebDriver client sends finds the same faults', async ({ page }) => {
  await page.setContent(`${BASE}${CASES[0].html}`);
  // A bare function body is no expression, so it is wrapped in a function called at once.
  const faults = await page.evaluate(`(function () { ${layoutScript()} })()`);
  expect(faults).toEqual(await page.evaluate(layoutFaults));
  // Tied to the first entry of CASES, which gives two faults of one rule.
  expect(faults).toEqual([
    expect.objectContaining({ rule: 'edge' }),
    expect.objectContaining({ rule: 'edge' }),
  ]);
});

test(`the app's font stack is drawn with ${FONT_FACE}, the face of the run's font setting`, async ({
  page,
}) => {
  await page.setContent(BASE);
  const w = await page.evaluate(faceWidths, { stack: appFontStack(), face: FONT_FACE });
  // Widths equal to the fallback's would mean the face was not drawn, and the next comparison
  // would prove nothing.
  expect(w.face, `${FONT_FACE} is installed`).not.toEqual(w.fallback);
  expect(w.stack).toEqual(w.face);
});
