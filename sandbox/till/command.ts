// The till command's arguments and what it prints.
import type { TillMember, TillResult } from './types';

export const USAGE =
  'usage: npm run till -- <action> [PC_code] [name=value ...] [--url http://localhost:8080]';

export interface TillCommand {
  url: string;
  action: string;
  body: Record<string, string>;
}

/**
 * Takes --url out wherever it stands; the first word left is the action, the rest are fields. On
 * null the caller prints the usage text.
 */
export function parseArgs(args: readonly string[], defaultUrl: string): TillCommand | null {
  let url = defaultUrl;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // A trailing --url with no value gives '', which fails the http check below, so the default
    // address is not used silently.
    if (args[i] === '--url') url = args[++i] ?? '';
    else if (args[i].startsWith('--url=')) url = args[i].slice('--url='.length);
    else rest.push(args[i]);
  }
  const [action, ...fields] = rest;
  if (!action || !/^https?:\/\//.test(url)) return null;
  const body: Record<string, string> = {};
  for (const field of fields) {
    const eq = field.indexOf('=');
    // Splits at the first '=', so note=a=b keeps a=b. A word without '=', or starting with it,
    // becomes the card; if a card is already set, the whole command is rejected.
    if (eq > 0) body[field.slice(0, eq)] = field.slice(eq + 1);
    else if (!('card' in body)) body.card = field;
    else return null;
  }
  // The caller appends /till/api/, so a trailing slash would double up.
  return { url: url.replace(/\/+$/, ''), action, body };
}

export function describeResult(result: TillResult): string {
  const lines = [`${result.ok ? 'OK' : 'REFUSED'}: ${result.msg}`];
  for (const [name, value] of Object.entries(result.detail ?? {})) lines.push(`  ${name}: ${value ?? ''}`);
  if (result.member) lines.push(...memberLines(result.member));
  return lines.join('\n');
}

function memberLines(m: TillMember): string[] {
  const lines = [`${m.card}  ${m.tier_name} (${m.tier_code}, ${m.custtype_id})  積分 ${m.points}`];
  if (m.left_amt !== null)
    lines.push(`  尚餘 $${m.left_amt} 可以升級${m.left_days !== null ? `（${m.left_days} 天內）` : ''}`);
  for (const r of m.history) lines.push(`  ${r.addtime}  type ${r.type}  ${r.points}  adj ${r.points_adj}`);
  return lines;
}
