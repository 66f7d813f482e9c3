// The layout check, run inside the page. It must stay one self-contained function (no imports, no outside
// values), so that any driver can send its source: Playwright with page.evaluate, a WebDriver client with
// executeScript(`return (${layoutFaults})()`).
//
// What is judged: the topmost dialog, else an open pop-up menu, else a frame laid over the whole topmost
// window, else that window, else the page (as the member sees it).
// Skipped, by rule: elements not drawn (display none, visibility hidden, opacity 0, no box), the visually
// hidden ones (a box of 1 px or less), elements wholly clipped away by a scrolling or clipping ancestor (a
// carousel's other slides, list rows scrolled out of view) and, for the screen edge, a carousel's own slides
// and track. Not judged as tap targets: a link inside running text (sized by its sentence) and a control
// switched off (disabled or aria-disabled: it takes no tap). A carousel's dots may lie over its own slides.
// Sideways scrolling is for a strip made for it (overflow-x auto or scroll with overflow-y hidden): the
// page, a frame or a list that scrolls up and down must not also pan sideways.
// A label keeps to its lines: one that declares them (data-lines="N") takes at most N, and any other short
// label (at most 12 characters of running text) one.

export interface LayoutFault {
  rule: 'edge' | 'cut' | 'covered' | 'overlap' | 'target' | 'lines';
  element: string;
  detail: string;
}

export function layoutFaults(): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const TARGET = 24;
  type Box = { l: number; t: number; r: number; b: number };

  const win = [...document.querySelectorAll('[data-win]')].filter(shown).at(-1);
  // A frame covering its whole window (the pop-up advert, the video) is a layer over it.
  const covers = (f: Element) => {
    const a = f.getBoundingClientRect();
    const b = win!.getBoundingClientRect();
    return (
      Math.abs(a.left - b.left) +
        Math.abs(a.top - b.top) +
        Math.abs(a.right - b.right) +
        Math.abs(a.bottom - b.bottom) <
      2
    );
  };
  const scope: Element =
    [...document.querySelectorAll('[role=dialog], [role=alertdialog]')].filter(shown).at(-1) ??
    [...document.querySelectorAll('[role=menu]')].filter(shown).at(-1) ??
    (win && [...win.querySelectorAll(':scope > [data-frame]')].filter((f) => shown(f) && covers(f)).at(-1)) ??
    win ??
    document.body;

  function shown(el: Element): boolean {
    const rects = el.getClientRects();
    if (rects.length === 0) return false;
    const h = el as HTMLElement & { checkVisibility?: (o: object) => boolean };
    if (h.checkVisibility && !h.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return false;
    }
    return true;
  }

  function name(el: Element): string {
    const tag = el.tagName.toLowerCase();
    const cls =
      typeof el.className === 'string' && el.className.trim()
        ? `.${el.className.trim().split(/\s+/)[0]}`
        : '';
    const page = el.closest('[data-page]')?.getAttribute('data-page');
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 24);
    return `${page ? `${page} ` : ''}${tag}${cls}${label ? ` "${label}"` : ''}`;
  }

  const box = (r: DOMRect | Box): Box => ('l' in r ? r : { l: r.left, t: r.top, r: r.right, b: r.bottom });
  const meet = (a: Box, b: Box): Box => ({
    l: Math.max(a.l, b.l),
    t: Math.max(a.t, b.t),
    r: Math.min(a.r, b.r),
    b: Math.min(a.b, b.b),
  });
  const empty = (a: Box) => a.r - a.l < 0.5 || a.b - a.t < 0.5;
  const fmt = (a: Box) =>
    `${Math.round(a.l)},${Math.round(a.t)} ${Math.round(a.r - a.l)}×${Math.round(a.b - a.t)}`;

  /**
   * The part of the screen where an element can show: its ancestors' clipping boxes met, and whether one
   * of them lets the member scroll (so what lies beyond it can still be reached). `fixed` is the part no
   * scrolling brings into view: in each direction, the clipping boxes below the nearest ancestor that
   * scrolls that way (those move with the content; the ones beyond it are scrolled past).
   */
  function clipOf(el: Element): { box: Box; fixed: Box; scrolls: boolean } {
    let clip: Box = { l: -1e6, t: -1e6, r: 1e6, b: 1e6 };
    const fixed: Box = { ...clip };
    let scrollsX = false;
    let scrollsY = false;
    let pos = getComputedStyle(el).position;
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      // An absolutely placed box escapes the clipping of ancestors below its containing block.
      const contains =
        pos === 'fixed'
          ? s.transform !== 'none' || s.filter !== 'none' || s.contain.includes('paint')
          : pos === 'absolute'
            ? s.position !== 'static' || s.transform !== 'none'
            : true;
      if (contains) {
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = e.getBoundingClientRect();
          const inner: Box = {
            l: r.left + e.clientLeft,
            t: r.top + e.clientTop,
            r: r.left + e.clientLeft + e.clientWidth,
            b: r.top + e.clientTop + e.clientHeight,
          };
          const x = s.overflowX !== 'visible';
          const y = s.overflowY !== 'visible';
          clip = meet(clip, {
            l: x ? inner.l : -1e6,
            r: x ? inner.r : 1e6,
            t: y ? inner.t : -1e6,
            b: y ? inner.b : 1e6,
          });
          // A box that scrolls one way is a window on its content that way, not a fixed edge.
          if (/auto|scroll/.test(s.overflowX)) scrollsX = true;
          if (/auto|scroll/.test(s.overflowY)) scrollsY = true;
          if (x && !scrollsX)
            Object.assign(fixed, { l: Math.max(fixed.l, inner.l), r: Math.min(fixed.r, inner.r) });
          if (y && !scrollsY)
            Object.assign(fixed, { t: Math.max(fixed.t, inner.t), b: Math.min(fixed.b, inner.b) });
        }
        pos =
          s.position === 'static' || s.position === 'relative' || s.position === 'sticky' ? pos : s.position;
      }
    }
    return { box: clip, fixed, scrolls: scrollsX || scrollsY };
  }

  const inCarousel = (el: Element) => !!el.closest('[data-carousel-slide], [data-carousel-strip]');

  const all = [scope, ...scope.querySelectorAll('*')].filter(
    (el) => !(el instanceof SVGElement && !(el instanceof SVGSVGElement)) && shown(el),
  );

  // The page itself must not scroll sideways...
  const doc = document.scrollingElement ?? document.documentElement;
  if (doc.scrollWidth > vw + 1)
    faults.push({ rule: 'edge', element: 'page', detail: `scrolls sideways: ${doc.scrollWidth} > ${vw}` });
  // ...nor a frame or list inside it that scrolls up and down: what runs past the screen edge is clipped
  // there, so only the frame's own width shows the member a page that pans.
  for (const el of all) {
    if (el === doc || inCarousel(el)) continue;
    const s = getComputedStyle(el);
    if (!/auto|scroll/.test(s.overflowX) || /hidden|clip/.test(s.overflowY)) continue;
    if (el.scrollWidth > el.clientWidth + 1)
      faults.push({
        rule: 'edge',
        element: name(el),
        detail: `scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`,
      });
  }

  const textRects = (el: Element): Box[] => {
    const out: Box[] = [];
    for (const n of el.childNodes) {
      if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) out.push(box(r));
    }
    return out;
  };

  for (const el of all) {
    const r = el.getBoundingClientRect();
    if (r.width <= 1 || r.height <= 1) continue;
    const { box: clip, fixed } = clipOf(el);
    const seen = meet(box(r), clip);
    if (empty(seen)) continue;
    const s = getComputedStyle(el);
    const texts = textRects(el);

    // (a) Nothing but a carousel's slides reaches past the left or right edge of the screen.
    if (!inCarousel(el)) {
      for (const part of [seen, ...texts.map((t) => meet(t, clip)).filter((t) => !empty(t))]) {
        if (part.l < -1 || part.r > vw + 1) {
          faults.push({ rule: 'edge', element: name(el), detail: `${fmt(part)} outside 0–${vw}` });
          break;
        }
      }
    }

    // (b) No text cut by its own box, unless the style asks for an ellipsis, a line clamp or a scroll.
    const ownsText = texts.length > 0;
    if (ownsText && s.display !== 'inline' && el !== document.body) {
      const xScroll = /auto|scroll/.test(s.overflowX);
      const yScroll = /auto|scroll/.test(s.overflowY);
      const ellipsis = s.textOverflow === 'ellipsis';
      const clamp = (s.getPropertyValue('-webkit-line-clamp') || 'none') !== 'none';
      if (!xScroll && !ellipsis && el.scrollWidth > el.clientWidth + 1)
        faults.push({
          rule: 'cut',
          element: name(el),
          detail: `text ${el.scrollWidth} wide in a box of ${el.clientWidth} (overflow-x ${s.overflowX})`,
        });
      if (!yScroll && !clamp && el.scrollHeight > el.clientHeight + 1)
        faults.push({
          rule: 'cut',
          element: name(el),
          detail: `text ${el.scrollHeight} high in a box of ${el.clientHeight} (overflow-y ${s.overflowY})`,
        });
    }
    // ...nor by a clipping ancestor: a line partly inside and partly outside a box that clips it and that
    // no scrolling moves it out of (a card clipping its last word inside a scrolling list).
    if (ownsText) {
      // What the element's own box hides (an ellipsis, a clamp's last lines) is judged above.
      const own = s.overflow === 'visible' ? null : box(r);
      for (const line of texts) {
        const t = own ? meet(line, own) : line;
        if (empty(t)) continue;
        const inside = meet(t, fixed);
        if (
          !empty(meet(t, clip)) &&
          (inside.r - inside.l < t.r - t.l - 1 || inside.b - inside.t < t.b - t.t - 1)
        ) {
          faults.push({
            rule: 'cut',
            element: name(el),
            detail: `a line ${fmt(t)} clipped to ${fmt(inside)}`,
          });
          break;
        }
      }
    }
    // A placeholder is text too: it must fit its field.
    if (
      (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
      !el.value &&
      el.placeholder
    ) {
      const ctx = document.createElement('canvas').getContext('2d');
      if (ctx) {
        ctx.font = s.font || `${s.fontSize} ${s.fontFamily}`;
        const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        const wide = ctx.measureText(el.placeholder).width;
        if (!(el instanceof HTMLTextAreaElement) && wide > room + 1 && s.textOverflow !== 'ellipsis')
          faults.push({
            rule: 'cut',
            element: name(el),
            detail: `placeholder ${Math.round(wide)} wide in ${Math.round(room)}`,
          });
      }
    }
  }

  // (e) A label keeps to its lines. The lines are counted where its text shows (a clamped label's hidden
  // lines are not), one line being the text boxes that share a height on the screen. A short label is
  // running text (no line break of its own) of at most 12 characters, spaces counted.
  const SHORT = 12;
  const inlineOnly = (el: Element): boolean =>
    [...el.children].every(
      (c) => c.tagName !== 'BR' && getComputedStyle(c).display === 'inline' && inlineOnly(c),
    );
  for (const el of all) {
    const declared = el.getAttribute('data-lines');
    const raw = el.textContent ?? '';
    const text = raw.replace(/\s+/g, ' ').trim();
    const r = el.getBoundingClientRect();
    if (text === '' || r.width <= 1 || r.height <= 1) continue;
    const s = getComputedStyle(el);
    let most: number;
    if (declared !== null) most = Number(declared);
    else if (
      [...text].length <= SHORT &&
      s.display !== 'inline' &&
      !(/pre/.test(s.whiteSpace) && raw.trim().includes('\n')) &&
      inlineOnly(el) &&
      !el.closest('[data-lines]')
    )
      most = 1;
    else continue;
    const own = s.overflow === 'visible' ? null : box(r);
    const { box: clip } = clipOf(el);
    const rows: Box[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      range.selectNodeContents(n);
      for (const rect of range.getClientRects()) {
        const t = box(rect);
        let part = meet(t, clip);
        if (own) part = meet(part, own);
        // A line shows when most of it does: a glyph box is taller than its line, and the next line's
        // top edges into a clamped box.
        if (rect.width === 0 || empty(part) || part.b - part.t < (t.b - t.t) / 2) continue;
        // The same line: the boxes overlap over most of the lower one's height.
        const row = rows.find(
          (w) => Math.min(w.b, t.b) - Math.max(w.t, t.t) > 0.5 * Math.min(w.b - w.t, t.b - t.t),
        );
        if (row) Object.assign(row, { t: Math.min(row.t, t.t), b: Math.max(row.b, t.b) });
        else rows.push({ ...t });
      }
    }
    if (rows.length > most)
      faults.push({
        rule: 'lines',
        element: name(el),
        detail:
          declared === null
            ? `a label of ${[...text].length} characters on ${rows.length} lines, not one`
            : `on ${rows.length} lines, not at most ${most} as it declares`,
      });
  }

  // Tap targets: controls, carousel dots included. A link inside running text is sized by its sentence.
  const CONTROLS =
    'button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"]), [data-carousel-dot]';
  type Target = { el: Element; rect: Box; seen: Box };
  const targets: Target[] = [];
  for (const el of all) {
    if (!el.matches(CONTROLS)) continue;
    if (el.parentElement?.closest(CONTROLS) && !el.matches('[data-carousel-dot]')) continue;
    const s = getComputedStyle(el);
    if (s.pointerEvents === 'none') continue;
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
    if (
      el.tagName === 'A' &&
      s.display === 'inline' &&
      [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      )
    )
      continue;
    let rect = box(el.getBoundingClientRect());
    // A box ticked through its label is tapped on the label too.
    if (el instanceof HTMLInputElement && /^(checkbox|radio)$/.test(el.type) && el.labels)
      for (const label of el.labels) {
        const l = box(label.getBoundingClientRect());
        if (!empty(l))
          rect = {
            l: Math.min(rect.l, l.l),
            t: Math.min(rect.t, l.t),
            r: Math.max(rect.r, l.r),
            b: Math.max(rect.b, l.b),
          };
      }
    const seen = meet(meet(rect, clipOf(el).box), { l: 0, t: 0, r: vw, b: vh });
    if (empty(seen)) continue;
    targets.push({ el, rect, seen });
  }

  // (c) Under another control or a bar: the point in the middle of what shows must hit the control. A
  // control in a scrolling list is first brought to the middle of its list, as a member would scroll it.
  const scrolled = [...document.querySelectorAll('*')]
    .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
    .map((e) => ({ e, top: e.scrollTop, left: e.scrollLeft }));
  const restore = () => {
    for (const s of scrolled) {
      s.e.scrollTop = s.top;
      s.e.scrollLeft = s.left;
    }
    for (const e of document.querySelectorAll('*'))
      if (!scrolled.some((s) => s.e === e) && (e.scrollTop !== 0 || e.scrollLeft !== 0)) {
        e.scrollTop = 0;
        e.scrollLeft = 0;
      }
  };
  const hitOf = (el: Element): { hit: Element | null; at: Box } => {
    const seen = meet(meet(box(el.getBoundingClientRect()), clipOf(el).box), { l: 0, t: 0, r: vw, b: vh });
    if (empty(seen)) return { hit: null, at: seen };
    return { hit: document.elementFromPoint((seen.l + seen.r) / 2, (seen.t + seen.b) / 2), at: seen };
  };
  const owns = (el: Element, hit: Element | null) =>
    !!hit &&
    (el === hit ||
      el.contains(hit) ||
      (el instanceof HTMLInputElement && [...(el.labels ?? [])].some((l) => l === hit || l.contains(hit))));
  for (const t of targets) {
    let { hit } = hitOf(t.el);
    if (!owns(t.el, hit) && clipOf(t.el).scrolls && !inCarousel(t.el)) {
      t.el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' as ScrollBehavior });
      hit = hitOf(t.el).hit;
      restore();
    }
    if (!owns(t.el, hit))
      faults.push({
        rule: 'covered',
        element: name(t.el),
        detail: `its middle shows ${hit ? name(hit) : 'nothing'}`,
      });
  }

  /** The nearest ancestor holding a carousel's track and its dots. */
  const carouselOf = (el: Element) => {
    for (let e = el.parentElement; e; e = e.parentElement)
      if (e.querySelector('[data-carousel-strip]') && e.querySelector('[data-carousel-dot]')) return e;
    return null;
  };
  const dotOverOwnSlide = (dot: Element, other: Element) =>
    dot.matches('[data-carousel-dot]') &&
    !!other.closest('[data-carousel-slide]') &&
    carouselOf(dot) !== null &&
    carouselOf(dot) === carouselOf(other);

  // (c) No two controls share screen space.
  for (let i = 0; i < targets.length; i++)
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i];
      const b = targets[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (dotOverOwnSlide(a.el, b.el) || dotOverOwnSlide(b.el, a.el)) continue;
      const o = meet(a.seen, b.seen);
      if (!empty(o) && (o.r - o.l) * (o.b - o.t) > 1)
        faults.push({ rule: 'overlap', element: name(a.el), detail: `overlaps ${name(b.el)} at ${fmt(o)}` });
    }

  // (d) At least 24 × 24, or a 24 px circle round its middle that meets no other target nor its circle.
  const small = (t: Target) => t.rect.r - t.rect.l < TARGET - 0.01 || t.rect.b - t.rect.t < TARGET - 0.01;
  const mid = (t: Target) => ({ x: (t.rect.l + t.rect.r) / 2, y: (t.rect.t + t.rect.b) / 2 });
  for (const t of targets) {
    if (!small(t)) continue;
    const c = mid(t);
    const near = targets.find((o) => {
      if (o === t || o.el.contains(t.el) || t.el.contains(o.el)) return false;
      const dx = Math.max(o.rect.l - c.x, 0, c.x - o.rect.r);
      const dy = Math.max(o.rect.t - c.y, 0, c.y - o.rect.b);
      if (Math.hypot(dx, dy) < TARGET / 2) return true;
      const oc = mid(o);
      return small(o) && Math.hypot(oc.x - c.x, oc.y - c.y) < TARGET;
    });
    if (near)
      faults.push({
        rule: 'target',
        element: name(t.el),
        detail: `${Math.round(t.rect.r - t.rect.l)}×${Math.round(t.rect.b - t.rect.t)}, within 24 px of ${name(near.el)}`,
      });
  }
  return faults;
}

/**
 * The check as a WebDriver script body (`executeScript(layoutScript())`). A loader that keeps function
 * names (esbuild's keepNames, as tsx runs it) wraps inner functions in a `__name` helper of the module:
 * the prelude stands in for it in the page.
 */
export const layoutScript = (): string =>
  `var __name = function (f) { return f; }; return (${layoutFaults.toString()})();`;
