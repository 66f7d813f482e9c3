// Small pages with one known layout fault each, and pages that lay the same things out well: the layout
// check must find the first and pass the second, in every engine it runs in.

export const BASE =
  '<meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:16px sans-serif} button{width:40px;height:40px;margin:8px}</style>';
/**
 * Three touching square buttons in a centred row at the bottom of the nearest positioned ancestor,
 * so the caller wraps them with the slide in a position:relative box. Placed after the slide, they
 * are drawn over it. SIZE is replaced after the repeat, in the width and height of each button:
 * '8px' gives a row 24 px wide with centres 8 px apart, '24px' one 72 px wide with centres 24 px
 * apart. The inline margin of 0 is needed, since the 8 px that BASE gives each button would put 16
 * px between neighbours and the row would no longer test dots that touch.
 */
const DOTS = (size: string) =>
  `<div style="position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:center">${'<button data-carousel-dot style="margin:0;padding:0;border:0;width:SIZE;height:SIZE"></button>'.repeat(3).replaceAll('SIZE', size)}</div>`;
/**
 * 34 letters three times over, 102 in a row with no space or hyphen, so a line has no place to
 * break and the word is wider than either viewport. What happens next depends on the box around
 * it: a grid entry grows to the word's full width unless it has min-width:0 and
 * overflow-wrap:anywhere, a plain paragraph keeps its width and lets the word run out, and a frame
 * with overflow-x:hidden cuts it. A space or hyphen in it would let it wrap, and the cases that
 * expect "edge" or "cut" from it could stop showing their fault.
 */
const long = 'Supercalifragilisticexpialidocious'.repeat(3);
/** A list in a frame that scrolls up and down, as the branch list in home's scrolling part; `item` styles its entry. */
const LIST = (item: string) =>
  `<div style="height:300px;overflow-y:auto"><ul style="display:grid;gap:8px;margin:0;padding:8px;list-style:none"><li style="${item}"><b>${long}</b><br>會員專享全線分店週年慶典</li></ul></div>`;
/** A coupon's line of dates and state in a card of this width, which clips it, in a list that scrolls. */
const COUPON = (width: string) =>
  `<div style="height:300px;overflow-y:auto"><div style="width:${width};overflow:hidden;border-radius:8px"><div style="display:flex;justify-content:space-between;gap:8px;padding:8px 12px;font-size:12px;white-space:nowrap"><span>使用期限 2026-12-30 至 2027-03-30</span><span>立即使用 》</span></div></div></div>`;
/** The card's footer: a 20-digit member code beside the discount and its note, in a row of 260 px. */
const FOOTER = (row: string, right: string) =>
  `<div style="${row};display:flex;justify-content:space-between;align-items:flex-end;width:260px;gap:12px"><p style="margin:0;font-size:15px;letter-spacing:1px">98765432109876543210</p><div style="${right}"><p style="margin:0;font-size:14px">VIP <strong style="font-size:30px">10%</strong> off</p><p style="margin:0;font-size:12px">快閃、換購價、組合價除外</p></div></div>`;

/**
 * `rules` is the exact set the check must report, each name once and in alphabetical order; an
 * empty list means the page must pass. Keep the 500 px box first, as the script test reads
 * CASES[0] and expects its two "edge" faults. Names go into test titles, so they must differ.
 * `html` follows BASE, whose buttons are 40 px with 8 px margins, so a case about size or spacing
 * sets its own. In the overlap case those margins still count: the buttons span 8 to 48 and 28 to
 * 68 px, sharing 20 px.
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
    name: 'a list entry as wide as an unbroken word, panning its frame sideways',
    html: LIST('padding:8px'),
    rules: ['edge'],
  },
  {
    name: 'a list entry that breaks the word',
    html: LIST('padding:8px;min-width:0;overflow-wrap:anywhere'),
    rules: [],
  },
  {
    name: 'a centred title with an unbroken word in a frame',
    html: `<div style="position:fixed;inset:0;overflow:auto"><h1 style="text-align:center;margin:16px">${long}</h1></div>`,
    // The title overflows its own box (cut) and the frame pans sideways (edge).
    rules: ['cut', 'edge'],
  },
  {
    name: 'a strip made to scroll sideways',
    html: `<div style="overflow-x:auto;overflow-y:hidden;white-space:nowrap">${'<span style="display:inline-block;padding:12px">九龍區分店</span>'.repeat(12)}</div>`,
    rules: [],
  },
  {
    name: 'a list cut at its side, scrolling only up and down',
    html: `<div style="height:200px;overflow-x:hidden;overflow-y:auto"><p style="margin:0;width:800px;white-space:nowrap">${long}</p></div>`,
    rules: ['cut'],
  },
  {
    name: 'a line cut at the side of its card, in a scrolling list',
    html: COUPON('240px'),
    rules: ['cut'],
  },
  {
    name: 'a card with room for its line, in a scrolling list',
    html: COUPON('300px'),
    rules: [],
  },
  {
    name: "the card's footer squeezed beside the member code",
    html: FOOTER('', 'text-align:right'),
    // "VIP 10% off" and its twelve-character note broken over more lines than a short label takes.
    rules: ['lines'],
  },
  {
    name: "the card's footer, the discount below the code where both do not fit",
    html: FOOTER('flex-wrap:wrap', 'text-align:right;margin-left:auto;white-space:nowrap'),
    rules: [],
  },
  {
    name: 'a label over more lines than it declares',
    html: '<p data-lines="2" style="width:64px">酥脆糖糖章會員專享全線分店</p>',
    rules: ['lines'],
  },
  {
    name: 'a tab whose name runs over the lines it declares',
    html: '<button role="tab" style="width:80px;height:auto"><span data-lines="3">酥脆糖糖章會員專享全線分店週年慶典限時優惠</span></button>',
    rules: ['lines'],
  },
  {
    name: 'a label within the lines it declares, and one clamped to them',
    html: '<p data-lines="2" style="width:112px">快閃、換購價、組合價除外</p><p data-lines="2" style="width:64px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">酥脆糖糖章會員專享全線分店</p>',
    rules: [],
  },
  {
    name: 'hidden things',
    html: `<div style="display:none;width:900px">${long}</div><div style="visibility:hidden;width:900px"></div><div style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">${long}</div>`,
    rules: [],
  },
];
