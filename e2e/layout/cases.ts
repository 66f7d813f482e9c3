// Small pages with one known layout fault each, and pages that lay the same things out well: the layout
// check must find the first and pass the second, in every engine it runs in.

export const BASE =
  '<meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:16px sans-serif} button{width:40px;height:40px;margin:8px}</style>';
/**
 * Three dots in a row along the bottom of the nearest positioned ancestor, so a page using it
 * needs a `position:relative` wrapper around the slide. SIZE stands twice in each button and is
 * replaced after the repeat. Zero margin, padding and border make the dots touch, so their centres
 * lie exactly one size apart: at 8px that is 8 px, well within the 24 px the target rule asks for,
 * while at 24px a dot no longer counts as small. The inline margin also overrides the 8px one in
 * BASE.
 */
const DOTS = (size: string) =>
  `<div style="position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:center">${'<button data-carousel-dot style="margin:0;padding:0;border:0;width:SIZE;height:SIZE"></button>'.repeat(3).replaceAll('SIZE', size)}</div>`;
/**
 * 34 letters three times over make 102 characters without a space, so the browser finds no place
 * to break the line and it runs past a phone-sized screen. It serves both ways: a fault when drawn
 * in a paragraph, and no fault inside boxes that are hidden or 1 px in size.
 */
const long = 'Supercalifragilisticexpialidocious'.repeat(3);

/**
 * `rules` names the kinds of fault a page must raise, each once and in alphabetical order, even
 * where several elements raise the same one; an empty list means the page must pass. The sizes are
 * chosen close to the limits. Buttons 16 px wide with 2 px side margins have centres 20 px apart
 * and fail, while 12 px margins put them 40 px apart and pass. The two stacked buttons span 8–48
 * and 28–68 px, so they share 20 px and the first one's middle, at 28, falls on the second's edge:
 * moving the second further right would lose `covered`.
 */
export const CASES: { name: string; html: string; rules: string[] }[] = [
  {
    name: 'a box wider than the screen',
    html: '<div style="width:500px;height:20px"></div>',
    rules: ['edge'],
  },
  {
    name: 'a long word past the screen edge',
    html: `<p style="margin:0 8px">${long}</p>`,
    // The word overflows its paragraph (cut) and the screen (edge).
    rules: ['cut', 'edge'],
  },
  {
    name: "a carousel's other slides off the screen",
    html: '<div data-carousel style="overflow:hidden"><div data-carousel-strip style="display:flex;width:300vw"><div data-carousel-slide style="width:100vw;flex:none">一</div><div data-carousel-slide style="width:100vw;flex:none">二</div><div data-carousel-slide style="width:100vw;flex:none">三</div></div></div>',
    rules: [],
  },
  {
    name: 'text cut by its own box',
    html: '<p style="width:100px;overflow:hidden;white-space:nowrap">一段很長很長很長很長的文字</p>',
    rules: ['cut'],
  },
  {
    name: 'text cut with an ellipsis',
    html: '<p style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一段很長很長很長很長的文字</p>',
    rules: [],
  },
  {
    name: 'text cut by a clipping parent',
    html: '<div style="width:100px;height:20px;overflow:hidden"><p style="margin:0">一段很長很長很長很長很長很長的文字</p></div>',
    rules: ['cut'],
  },
  {
    name: 'text held to two lines',
    html: '<p style="width:100px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">一段很長很長很長很長很長很長很長很長的文字</p>',
    rules: [],
  },
  {
    name: 'a placeholder longer than its field',
    html: '<input style="width:60px" placeholder="請輸入你的升級邀請碼">',
    rules: ['cut'],
  },
  {
    name: 'a control under a bar',
    html: '<div style="position:fixed;top:0;left:0;right:0;height:60px;background:#fff"></div><button>一</button>',
    rules: ['covered'],
  },
  {
    name: 'a list that scrolls out from under its bar',
    html: '<div style="height:300px;overflow:auto"><div style="height:600px"></div><button>一</button><div style="height:600px"></div></div><div style="position:fixed;top:0;left:0;right:0;height:320px;background:#fff"></div>',
    rules: [],
  },
  {
    name: 'two controls on top of each other',
    html: '<button style="position:absolute;left:0;top:0">一</button><button style="position:absolute;left:20px;top:0">二</button>',
    rules: ['covered', 'overlap'],
  },
  {
    name: 'small controls side by side',
    html: '<button style="width:16px;height:16px;margin:0 2px;padding:0"></button><button style="width:16px;height:16px;margin:0 2px;padding:0"></button>',
    rules: ['target'],
  },
  {
    name: 'small carousel dots close together',
    html: '<div><span data-carousel-dot style="display:inline-block;width:8px;height:8px;margin:0 4px"></span><span data-carousel-dot style="display:inline-block;width:8px;height:8px;margin:0 4px"></span></div>',
    rules: ['target'],
  },
  {
    name: 'small carousel dots over a tappable slide',
    html: `<div style="position:relative"><div data-carousel style="overflow:hidden"><div data-carousel-strip><button data-carousel-slide style="width:100vw;height:150px;margin:0">一</button></div></div>${DOTS('8px')}</div>`,
    rules: ['target'],
  },
  {
    name: 'carousel dots of 24 px over a tappable slide',
    html: `<div style="position:relative"><div data-carousel style="overflow:hidden"><div data-carousel-strip><button data-carousel-slide style="width:100vw;height:150px;margin:0">一</button></div></div>${DOTS('24px')}</div>`,
    rules: [],
  },
  {
    name: 'a control switched off under a panel',
    html: '<div role="button" aria-disabled="true" style="width:200px;height:200px"></div><input style="position:absolute;top:40px;left:20px" placeholder="碼">',
    rules: [],
  },
  {
    name: 'small controls 24 px apart',
    html: '<button style="width:16px;height:16px;margin:0 12px;padding:0"></button><button style="width:16px;height:16px;margin:0 12px;padding:0"></button>',
    rules: [],
  },
  {
    name: 'a link inside a sentence',
    html: '<p>請閱讀<a href="#t">條款</a>及<a href="#p">私隱政策</a>。</p>',
    rules: [],
  },
  {
    name: 'hidden things',
    html: `<div style="display:none;width:900px">${long}</div><div style="visibility:hidden;width:900px"></div><div style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">${long}</div>`,
    rules: [],
  },
];
