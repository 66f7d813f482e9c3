// MDN's compatibility data read against the lowest systems the app promises (scripts/targets.ts): which
// features they lack, and from which release each has them. The checks of the shipped JavaScript and CSS
// take every version from here, never from a list of their own.
import bcd from '@mdn/browser-compat-data/forLegacyNode';
import type { CompatStatement, Identifier, SimpleSupportStatement } from '@mdn/browser-compat-data/types';
import { compareVersions } from '../sandbox/versions.ts';
import { COMPAT_DATA_BROWSERS } from './targets.ts';

export type Minimum = Readonly<Record<keyof typeof COMPAT_DATA_BROWSERS, string>>;

const LABEL: Record<keyof Minimum, string> = { safari_ios: 'iOS', webview_android: 'Android WebView' };

export const data = bcd;

/** `14.5` against `14.0`, as the service compares app versions; `≤37` counts as 37. */
const compareReleases = (a: string, b: string) => compareVersions(a.replace('≤', ''), b.replace('≤', ''));

const released = (v: unknown): v is string => typeof v === 'string' && v !== 'preview';

/**
 * Whether a statement gives the feature at `version` as written (no flag to switch on, no other name),
 * or with `prefix` where the code gives the prefixed form too. A partial implementation counts: where
 * its gap matters the data has a feature of its own for it (static class fields, flex gap).
 */
function gives(s: SimpleSupportStatement, version: string, prefix?: string): boolean {
  if (s.flags || s.alternative_name || (s.prefix !== undefined && s.prefix !== prefix)) return false;
  if (!released(s.version_added) || compareReleases(s.version_added, version) > 0) return false;
  return !(released(s.version_removed) && compareReleases(s.version_removed, version) <= 0);
}

const statements = (compat: CompatStatement, browser: keyof Minimum): SimpleSupportStatement[] => {
  const s = compat.support[browser];
  return s ? ([] as SimpleSupportStatement[]).concat(s) : [];
};

/** The first release that has it, as written, and still has it; undefined while none does. */
function firstRelease(compat: CompatStatement, browser: keyof Minimum): string | undefined {
  const versions = statements(compat, browser)
    .filter((s) => !s.flags && !s.alternative_name && !s.prefix && !released(s.version_removed))
    .map((s) => s.version_added)
    .filter(released)
    .sort(compareReleases);
  return versions[0]?.replace('≤', '');
}

/** The entry of the data at a dotted path (`javascript.builtins.Array.at`). */
export function entryAt(path: string): Identifier | undefined {
  let node: Identifier | undefined = bcd as unknown as Identifier;
  for (const key of path.split('.')) node = node?.[key];
  return node;
}

export interface Lack {
  /** Which of the systems lack it, with the release each has it from: "iOS 15.4, Android WebView 92". */
  needs: string;
}

/**
 * What the lowest systems lack of the feature at `path`, or undefined when all of them have it (as
 * written, or with `prefix` where the code has both forms). A feature the data does not know is taken as there: the checks name the
 * paths they read, and a test holds each of them to the data.
 */
export function lackOf(
  path: string,
  minimum: Minimum = COMPAT_DATA_BROWSERS,
  prefix?: string,
): Lack | undefined {
  const compat = entryAt(path)?.__compat;
  if (!compat) return undefined;
  const missing = (Object.keys(minimum) as (keyof Minimum)[]).filter(
    (b) => !statements(compat, b).some((s) => gives(s, minimum[b], prefix)),
  );
  if (missing.length === 0) return undefined;
  const needs = missing.map((b) => {
    const first = firstRelease(compat, b);
    return first ? `${LABEL[b]} ${first}` : `no ${LABEL[b]} yet`;
  });
  return { needs: needs.join(', ') };
}

/** The minimum as the messages say it: "iOS 14.0, Android WebView 91". */
export const minimumText = (minimum: Minimum = COMPAT_DATA_BROWSERS) =>
  (Object.keys(minimum) as (keyof Minimum)[]).map((b) => `${LABEL[b]} ${minimum[b]}`).join(', ');
