// The CSS the app ships, read against the lowest systems it promises: properties, values, units,
// functions, selectors and at-rules that one of them lacks, by MDN's compatibility data
// (scripts/compat-data.ts). A system that lacks a property drops the declaration and lays the page out
// without it, so nothing fails to load: only the layout is wrong, which no newer browser can show.
import postcss, { type AtRule, type ChildNode, type Declaration, type Rule } from 'postcss';
import { entryAt, lackOf, type Minimum } from './compat-data.ts';
import { COMPAT_DATA_BROWSERS } from './targets.ts';

export interface CssFinding {
  /** What is used: "property aspect-ratio", "gap in a flex container", "selector :is()", … */
  feature: string;
  /** The data's entry it was read from. */
  path: string;
  needs: string;
  line: number;
  column: number;
  /** The rule's selector or the at-rule, to find it in a minified file. */
  where: string;
}

/** Viewport and container units that the data keeps under one entry for each family. */
const UNIT_FAMILIES: Record<string, string> = {
  dvh: 'viewport_percentage_units_dynamic',
  dvw: 'viewport_percentage_units_dynamic',
  dvi: 'viewport_percentage_units_dynamic',
  dvb: 'viewport_percentage_units_dynamic',
  dvmin: 'viewport_percentage_units_dynamic',
  dvmax: 'viewport_percentage_units_dynamic',
  svh: 'viewport_percentage_units_small',
  svw: 'viewport_percentage_units_small',
  svi: 'viewport_percentage_units_small',
  svb: 'viewport_percentage_units_small',
  svmin: 'viewport_percentage_units_small',
  svmax: 'viewport_percentage_units_small',
  lvh: 'viewport_percentage_units_large',
  lvw: 'viewport_percentage_units_large',
  lvi: 'viewport_percentage_units_large',
  lvb: 'viewport_percentage_units_large',
  lvmin: 'viewport_percentage_units_large',
  lvmax: 'viewport_percentage_units_large',
  cqw: 'container_query_length_units',
  cqh: 'container_query_length_units',
  cqi: 'container_query_length_units',
  cqb: 'container_query_length_units',
  cqmin: 'container_query_length_units',
  cqmax: 'container_query_length_units',
};

/** The gap properties, whose support in a flex container came years after grid. */
const GAPS = new Set(['gap', 'row-gap', 'column-gap', 'grid-gap', 'grid-row-gap', 'grid-column-gap']);

const CSS_IDENT = /^-?[a-z][a-z0-9-]*$/;

/**
 * Features a lowest system may lack because, on a phone, nothing shown or done differs without them:
 * each with the reason. Keyed by the data's path; an entry covers what lies below it.
 */
export const CSS_ALLOWED: Readonly<Record<string, string>> = {
  'css.properties.cursor': 'a touch screen shows no pointer',
  'css.properties.resize':
    "iOS draws no resize handle on a text box; the rule only keeps desktop browsers' one away",
  'css.properties.accent-color':
    "tints a check box in the brand colour; without it the system's own colour shows and the box works the same",
  'css.selectors.focus-visible': "a keyboard's focus ring: a phone without a keyboard never shows it",
  'css.properties.overscroll-behavior':
    'stops a scroll at the end of a list from moving the page behind; iOS 14 bounces the list instead, as its own apps did, and lays out nothing differently',
  'css.properties.scrollbar-width':
    "hides the date wheel's scroll bar; a phone's scroll bar is an overlay shown only while a list moves",
  'css.properties.contain':
    "the photo viewer's boxes take their size from position, width and height; containment only spares the browser layout work",
};

/**
 * Declarations that give a lowest system what a feature it lacks gives, when the same rule has them.
 * The check takes the feature there, and a test holds each stand-in to the data.
 */
export const STAND_INS: Readonly<Record<string, { prop: string; value: string; reason: string }>> = {
  'css.properties.overflow-wrap.anywhere': {
    prop: 'word-break',
    value: 'break-word',
    reason:
      'the older keyword breaks a long word as overflow-wrap: anywhere does, the box’s smallest width included',
  },
};

const allowedPath = (path: string, allowed: Readonly<Record<string, string>>) =>
  Object.keys(allowed).some((p) => path === p || path.startsWith(`${p}.`));

/** Shape functions (`rect()`, `circle()`) are values only of these; `clip: rect()` is the old clip. */
const SHAPE_PROPERTIES = new Set(['clip-path', 'shape-outside', 'offset-path']);

let functionPaths: Map<string, string> | undefined;

/** `color-mix` → css.types.color.color-mix: every CSS function the data knows, by its name. */
function functionPath(name: string): string | undefined {
  if (!functionPaths) {
    functionPaths = new Map();
    const queue: [string, number][] = [['css.types', 0]];
    while (queue.length > 0) {
      const [path, depth] = queue.shift() as [string, number];
      for (const key of Object.keys(entryAt(path) ?? {})) {
        if (key === '__compat' || !CSS_IDENT.test(key)) continue;
        const p = `${path}.${key}`;
        // The shallowest entry of a name wins: css.types.min, not some type's own `min` keyword.
        if (!functionPaths.has(key)) functionPaths.set(key, p);
        if (depth < 2) queue.push([p, depth + 1]);
      }
    }
  }
  return functionPaths.get(name);
}

/** A value without its strings and url() contents, which hold no CSS to read. */
const bare = (value: string) =>
  value.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""').replace(/url\([^)]*\)/gi, 'url()');

interface ValueUse {
  feature: string;
  path: string;
}

/** The functions, units and keywords a declaration's value uses, with their data paths. */
function valueUses(prop: string, value: string): ValueUse[] {
  const uses: ValueUse[] = [];
  const text = bare(value);
  for (const m of text.matchAll(/(-?[a-zA-Z][\w-]*)\(/g)) {
    const name = m[1].toLowerCase();
    if (name.startsWith('-')) continue;
    const path = functionPath(name);
    if (path?.startsWith('css.types.basic-shape.') && !SHAPE_PROPERTIES.has(prop)) continue;
    if (path) uses.push({ feature: `${name}()`, path });
  }
  for (const m of text.matchAll(/(?:^|[^\w-])\.?\d[\d.]*(?:e[+-]?\d+)?([a-zA-Z]+)/g)) {
    const unit = m[1].toLowerCase();
    const family = UNIT_FAMILIES[unit];
    const path = family
      ? `css.types.length.${family}`
      : entryAt(`css.types.length.${unit}`)
        ? `css.types.length.${unit}`
        : undefined;
    if (path) uses.push({ feature: `unit ${unit}`, path });
  }
  const own = entryAt(`css.properties.${prop}`) ?? {};
  for (const m of text.matchAll(/(?:^|[^\w-(])([a-zA-Z][\w-]*)(?![\w(-])/g)) {
    const word = m[1].toLowerCase();
    if (word !== '__compat' && own[word]?.__compat && CSS_IDENT.test(word))
      uses.push({ feature: `${prop}: ${word}`, path: `css.properties.${prop}.${word}` });
  }
  return uses;
}

/** Pseudo-classes and pseudo-elements a selector names: `:is`, `::marker`. Prefixed ones are left. */
function pseudos(selector: string): string[] {
  const text = selector.replace(/\[[^\]]*\]/g, '[]').replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  return [...text.matchAll(/::?([a-zA-Z][\w-]*)/g)].map((m) => m[1].toLowerCase());
}

/** Media features a query names (`min-width` is `width`), and whether it compares with `<`/`>`. */
function mediaFeatures(params: string): { names: string[]; ranges: boolean } {
  const names = [...params.matchAll(/\(\s*([a-z-]+)\s*(?=[:<>=)])/gi)].map((m) =>
    m[1].toLowerCase().replace(/^(?:min|max)-/, ''),
  );
  return { names, ranges: /\([^)]*[<>]/.test(params) };
}

const allAncestors = (node: ChildNode): (Rule | AtRule)[] => {
  const out: (Rule | AtRule)[] = [];
  for (
    let p = node.parent as ChildNode | undefined;
    p && (p.type === 'rule' || p.type === 'atrule');
    p = p.parent as ChildNode | undefined
  )
    out.push(p);
  return out;
};

/** The conditions of the @supports rules around a node: what they test may be used inside. */
const supportsAround = (node: ChildNode) =>
  allAncestors(node)
    .filter((p): p is AtRule => p.type === 'atrule' && p.name.toLowerCase() === 'supports')
    .map((p) => p.params.toLowerCase())
    .join(' ');

export interface CssCheckOptions {
  minimum?: Minimum;
  allowed?: Readonly<Record<string, string>>;
}

/** What `css` (a stylesheet as built) uses that one of the lowest systems lacks. */
export function cssFindings(
  css: string,
  { minimum = COMPAT_DATA_BROWSERS, allowed = CSS_ALLOWED }: CssCheckOptions = {},
): CssFinding[] {
  const root = postcss.parse(css);
  const out: CssFinding[] = [];
  const report = (node: ChildNode, feature: string, path: string, where: string, prefix?: string) => {
    const lack = lackOf(path, minimum, prefix);
    if (!lack || allowedPath(path, allowed)) return;
    const start = node.source?.start ?? { line: 0, column: 0 };
    out.push({ feature, path, needs: lack.needs, line: start.line, column: start.column, where });
  };
  const whereOf = (node: ChildNode): string => {
    const rule = [node, ...allAncestors(node)].find((p) => p.type === 'rule' || p.type === 'atrule');
    if (!rule) return '';
    return rule.type === 'rule'
      ? (rule as Rule).selector
      : `@${(rule as AtRule).name} ${(rule as AtRule).params}`;
  };

  // Where a selector is a grid, in any rule of the file: a gap there is a grid's gap.
  const grids = new Set<string>();
  root.walkDecls('display', (d) => {
    if (/\b(?:inline-)?grid\b/i.test(d.value) && d.parent?.type === 'rule')
      grids.add((d.parent as Rule).selector);
  });

  // At-rules and media features. An @supports test is not read: where a system cannot read it, it is
  // false, and what it guards is left out, as meant.
  root.walkAtRules((at) => {
    const name = at.name.toLowerCase();
    if (name.startsWith('-')) return;
    const where = `@${at.name} ${at.params}`;
    report(at, `@${name}`, `css.at-rules.${name}`, where);
    if (name === 'media') {
      const { names, ranges } = mediaFeatures(at.params);
      for (const f of names)
        if (entryAt(`css.at-rules.media.${f}`)) report(at, `@media (${f})`, `css.at-rules.media.${f}`, where);
      if (ranges) report(at, '@media range syntax (width >= …)', 'css.at-rules.media.range_syntax', where);
    }
  });

  root.walkRules((rule) => {
    const tested = supportsAround(rule);
    if (rule.parent?.type === 'rule' || /(^|[^\\])&/.test(rule.selector))
      report(rule, 'nested rules (&)', 'css.selectors.nesting', rule.selector);
    if (rule.parent?.type === 'atrule' && (rule.parent as AtRule).name.toLowerCase() === 'keyframes') return;
    for (const name of new Set(pseudos(rule.selector))) {
      if (tested.includes(`:${name}`)) continue;
      if (entryAt(`css.selectors.${name}`))
        report(rule, `selector :${name}`, `css.selectors.${name}`, rule.selector);
    }
  });

  root.walkDecls((decl: Declaration) => {
    const prop = decl.prop.toLowerCase();
    const where = whereOf(decl);
    const tested = supportsAround(decl);
    const rule = decl.parent as Rule | AtRule | undefined;
    const siblings = (rule?.nodes ?? []).filter((n): n is Declaration => n.type === 'decl');
    if (!prop.startsWith('-')) {
      // The property itself, unless an @supports around tests it or the rule gives the prefixed form too.
      const prefixed = siblings.find(
        (d) => /^-webkit-/i.test(d.prop) && d.prop.toLowerCase().slice(8) === prop,
      );
      if (!tested.includes(prop) && entryAt(`css.properties.${prop}`))
        report(decl, `property ${prop}`, `css.properties.${prop}`, where, prefixed ? '-webkit-' : undefined);
      if (GAPS.has(prop) && !tested.includes(prop)) {
        const grid = rule?.type === 'rule' && grids.has((rule as Rule).selector);
        const base = prop.replace(/^grid-/, '');
        if (!grid && entryAt(`css.properties.${base === 'gap' ? 'gap' : base}.flex_context`))
          report(decl, `${prop} in a flex container`, `css.properties.${base}.flex_context`, where);
      }
    }
    // A value the system lacks, unless an earlier declaration of the same property in the rule is one
    // it has: that one stays when the later is dropped.
    const uses = valueUses(prop.startsWith('--') ? '' : prop.replace(/^-webkit-/, ''), decl.value);
    const lacking = uses.filter((u) => lackOf(u.path, minimum));
    if (lacking.length === 0) return;
    const before = siblings.slice(0, siblings.indexOf(decl));
    const fallback = before.some(
      (d) => d.prop.toLowerCase() === prop && valueUses(prop, d.value).every((u) => !lackOf(u.path, minimum)),
    );
    if (fallback) return;
    const standsIn = (path: string) => {
      const s = STAND_INS[path];
      return (
        s !== undefined &&
        siblings.some((d) => d.prop.toLowerCase() === s.prop && d.value.trim().toLowerCase() === s.value)
      );
    };
    for (const u of lacking)
      if (!standsIn(u.path) && !tested.includes(u.feature.replace(/\(\)$/, '').replace(/^unit /, '')))
        report(decl, u.feature, u.path, where);
  });
  return out;
}
