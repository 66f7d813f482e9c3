// Builds the rich text of the texts shipped with the app (texts/*.json) from numbered sections and clauses.
import { type ShippedMarkup, shippedMarkup } from '../../../ui/ShippedHtml';

export interface Clause {
  n: string;
  text: string;
  /** Items numbered (i), (ii), ... under the clause. */
  items?: readonly string[];
  /** Clauses one level down (2.1.1 under 2.1). */
  sub?: readonly Clause[];
}

export interface Section {
  n: string;
  title: string;
  text?: string;
  clauses?: readonly Clause[];
}

export interface Doc {
  title: string;
  /** A line under the heading, such as the version date. */
  meta?: string;
  intro?: readonly string[];
  sections: readonly Section[];
}

const ROMAN = ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii', 'viii', 'ix', 'x'];

function clause(c: Clause, depth: number): string {
  const items = (c.items ?? [])
    .map((t, i) => `<p class="item"><span class="num">(${ROMAN[i]})</span>${t}</p>`)
    .join('');
  const sub = (c.sub ?? []).map((s) => clause(s, depth + 1)).join('');
  const indent = depth > 1 ? ' style="padding-left:2.8em"' : '';
  return `<p class="sub"${indent}><span class="num">${c.n}</span>${c.text}</p>${items}${sub}`;
}

export function renderDoc(d: Doc): ShippedMarkup {
  const head = `<h1>${d.title}</h1>${d.meta ? `<p class="version">${d.meta}</p>` : ''}`;
  const intro = (d.intro ?? []).map((t) => `<p>${t}</p>`).join('');
  const body = d.sections
    .map(
      (s) =>
        `<h2><b>${s.n}. <u>${s.title}</u></b></h2>` +
        (s.text ? `<p>${s.text}</p>` : '') +
        (s.clauses ?? []).map((c) => clause(c, 1)).join(''),
    )
    .join('');
  return shippedMarkup(head + intro + body);
}
