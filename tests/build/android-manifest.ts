// The Android manifest the release build ends with, put together here as the Android Gradle plugin's
// manifest merger does (no Android SDK on this machine): the app's manifest over the manifests of the
// Capacitor core, of each Capacitor plugin and of the Cordova plugins, the last one written exactly as
// `cap sync` writes it, by the Capacitor CLI's own code. Maven libraries (androidx, ShortcutBadger) are not in
// the tree and are not seen.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
export const APP_MANIFEST = join(ROOT, 'android/app/src/main/AndroidManifest.xml');

export interface Element {
  tag: string;
  attrs: Record<string, string>;
  children: Element[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text: string) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e]);

/** Elements and attributes of an XML text; text content, comments and declarations are dropped. */
export function parseXml(text: string): Element {
  const root: Element = { tag: '#document', attrs: {}, children: [] };
  const open: Element[] = [root];
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[[\s\S]*?\]\]>|<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  const attr = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  let at = 0;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    if (/</.test(text.slice(at, m.index))) throw new Error(`unreadable XML near: ${text.slice(at, at + 60)}`);
    at = token.lastIndex;
    const [, closing, tag, attrText, selfClosing] = m;
    if (!tag) continue;
    const top = open[open.length - 1];
    if (closing) {
      if (top.tag !== tag) throw new Error(`</${tag}> closes <${top.tag}>`);
      open.pop();
      continue;
    }
    const el: Element = { tag, attrs: {}, children: [] };
    for (const a of attrText.matchAll(attr)) el.attrs[a[1]] = decode(a[2] ?? a[3]);
    top.children.push(el);
    if (!selfClosing) open.push(el);
  }
  if (/</.test(text.slice(at))) throw new Error(`unreadable XML near: ${text.slice(at, at + 60)}`);
  if (open.length !== 1) throw new Error(`<${open[open.length - 1].tag}> is never closed`);
  const [manifest] = root.children;
  if (root.children.length !== 1) throw new Error('not one root element');
  return manifest;
}

/** One manifest going into the merge, with the package its relative class names (".Foo") belong to. */
export interface Source {
  label: string;
  xml: string;
  namespace: string;
}

const COMPONENTS = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider']);
const NAME = 'android:name';

const copy = (el: Element): Element => ({ ...el, attrs: { ...el.attrs }, children: el.children.map(copy) });
const keyOf = (el: Element) => (el.attrs[NAME] !== undefined ? `${el.tag} ${el.attrs[NAME]}` : undefined);
const same = (a: Element, b: Element): boolean =>
  a.tag === b.tag &&
  JSON.stringify(Object.entries(a.attrs).sort()) === JSON.stringify(Object.entries(b.attrs).sort()) &&
  a.children.length === b.children.length &&
  a.children.every((c, i) => same(c, b.children[i]));
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Full class names and the build's placeholders, so that the same component compares equal in every source. */
function normalise(el: Element, namespace: string, applicationId: string): Element {
  const out = copy(el);
  const visit = (e: Element) => {
    for (const [k, v] of Object.entries(e.attrs))
      e.attrs[k] = v.replace(/\$\{applicationId\}/g, applicationId);
    const name = e.attrs[NAME];
    if (COMPONENTS.has(e.tag) && name?.startsWith('.')) e.attrs[NAME] = namespace + name;
    e.children.forEach(visit);
  };
  visit(out);
  return out;
}

export interface Merged {
  manifest: Element;
  /** What the merger would refuse or warn about, in words. */
  problems: string[];
}

/**
 * The rules of the merger the project uses: uses-permission, permission and application components merge by
 * `android:name`; an element of the app marked `tools:node="remove"` removes that element from every
 * library, `tools:node="replace"` keeps the app's whole; an attribute two sources give differently is a
 * conflict unless the higher one names it in `tools:replace`; `tools:remove` drops attributes.
 */
export function mergeManifests(app: Source, libraries: Source[], applicationId: string): Merged {
  const problems: string[] = [];
  const removals = new Map<string, { used: boolean }>();
  const top = normalise(parseXml(app.xml), app.namespace, applicationId);

  /** The app's level: removal marks taken out and noted, the rest kept. */
  function takeMarks(parent: Element) {
    parent.children = parent.children.filter((child) => {
      const node = child.attrs['tools:node'];
      const key = keyOf(child);
      if (node === 'remove' && key) {
        removals.set(key, { used: false });
        return false;
      }
      if (node !== undefined && node !== 'remove' && node !== 'merge' && node !== 'replace')
        problems.push(`${key ?? child.tag}: tools:node="${node}" is not one of the rules checked here`);
      return true;
    });
  }
  takeMarks(top);
  const application = top.children.find((c) => c.tag === 'application');
  if (!application) throw new Error(`${app.label} has no <application>`);
  takeMarks(application);

  function mergeInto(high: Element, low: Element, where: string) {
    if (high.attrs['tools:node'] === 'replace') return;
    const replaced = new Set(list(high.attrs['tools:replace']));
    for (const [k, v] of Object.entries(low.attrs)) {
      if (k.startsWith('tools:')) continue;
      const mine = high.attrs[k];
      if (mine === undefined) high.attrs[k] = v;
      else if (mine !== v && !replaced.has(k))
        problems.push(`${where}: ${k} is "${mine}" here and "${v}" in a library, with no tools:replace`);
    }
    for (const child of low.children) addChild(high, child, where);
  }

  function addChild(parent: Element, child: Element, where: string) {
    const key = keyOf(child);
    const removal = key ? removals.get(key) : undefined;
    if (removal && (parent === top || parent === application)) {
      removal.used = true;
      return;
    }
    const match = key ? parent.children.find((c) => keyOf(c) === key) : undefined;
    if (match) mergeInto(match, child, key ?? where);
    else if (child.tag === 'application') mergeInto(application!, child, 'application');
    else if (child.tag === 'queries') {
      const queries = parent.children.find((c) => c.tag === 'queries');
      if (queries) for (const q of child.children) addChild(queries, q, 'queries');
      else parent.children.push(copy(child));
    } else if (!parent.children.some((c) => same(c, child))) parent.children.push(copy(child));
  }

  for (const lib of libraries) {
    const root = normalise(parseXml(lib.xml), lib.namespace, applicationId);
    for (const child of root.children) addChild(top, child, lib.label);
  }

  for (const [key, { used }] of removals)
    if (!used) problems.push(`${key}: tools:node="remove" removes nothing any library declares`);

  const strip = (el: Element) => {
    for (const k of list(el.attrs['tools:remove'])) delete el.attrs[k];
    for (const k of Object.keys(el.attrs)) if (k.startsWith('tools:')) delete el.attrs[k];
    el.children.forEach(strip);
  };
  strip(top);
  return { manifest: top, problems };
}

/** The project's allowed list: every permission and exported component the release may have, and why. */
export interface Allowed {
  permissions: { name: string; reason: string }[];
  exported: { name: string; reason: string }[];
}

export const ALLOWED_FILE = join(ROOT, 'android/manifest-allowed.json');
export const readAllowed = () => JSON.parse(readFileSync(ALLOWED_FILE, 'utf8')) as Allowed;

const PERMISSION_TAGS = new Set(['uses-permission', 'uses-permission-sdk-23']);

/** What the merged manifest has beyond the allowed list (and what the list names that is no longer there). */
export function audit(manifest: Element, allowed: Allowed): string[] {
  const problems: string[] = [];
  const application = manifest.children.find((c) => c.tag === 'application');
  const asked = manifest.children.filter((c) => PERMISSION_TAGS.has(c.tag)).map((c) => c.attrs[NAME]);
  const allowedPermissions = new Set(allowed.permissions.map((p) => p.name));
  for (const name of asked)
    if (!allowedPermissions.has(name))
      problems.push(`asks for ${name}, which the allowed list does not name`);
  for (const name of allowedPermissions)
    if (!asked.includes(name))
      problems.push(`the allowed list names ${name}, which the app does not ask for`);

  for (const p of manifest.children.filter((c) => c.tag === 'permission'))
    if (p.attrs['android:protectionLevel'] !== 'signature')
      problems.push(
        `declares ${p.attrs[NAME]} with protection "${p.attrs['android:protectionLevel']}", not signature`,
      );

  const exported: string[] = [];
  for (const c of application?.children.filter((e) => COMPONENTS.has(e.tag)) ?? []) {
    const name = c.attrs[NAME];
    const flag = c.attrs['android:exported'];
    const filtered = c.children.some((f) => f.tag === 'intent-filter');
    if (flag === undefined && filtered && c.tag !== 'provider')
      problems.push(`${c.tag} ${name} has an intent filter and does not say whether it is exported`);
    if (flag === 'true' || (flag === undefined && filtered && c.tag !== 'provider')) exported.push(name);
    if (c.tag === 'provider' && c.attrs['android:grantUriPermissions'] === 'true')
      problems.push(`provider ${name} grants access to the app's files`);
  }
  const allowedExported = new Set(allowed.exported.map((e) => e.name));
  for (const name of exported)
    if (!allowedExported.has(name)) problems.push(`exports ${name}, which the allowed list does not name`);
  for (const name of allowedExported)
    if (!exported.includes(name)) problems.push(`the allowed list names ${name}, which is not exported`);
  return problems;
}

// --- the sources in this tree ---

interface CliPlugin {
  id: string;
  rootPath: string;
  android?: { type: number; path: string };
}
const cli = createRequire(join(ROOT, 'package.json'));
const cliPlugin = cli('@capacitor/cli/dist/plugin.js') as {
  getPlugins(config: unknown, platform: 'android'): Promise<CliPlugin[]>;
};
const cliAndroid = cli('@capacitor/cli/dist/android/common.js') as {
  getAndroidPlugins(plugins: CliPlugin[]): Promise<CliPlugin[]>;
};
const cliCordova = cli('@capacitor/cli/dist/cordova.js') as {
  writeCordovaAndroidManifest(plugins: CliPlugin[], config: unknown, platform: 'android'): Promise<void>;
};
const CORE = 0;
const CORDOVA = 1;

const namespaceIn = (gradle: string) =>
  existsSync(gradle)
    ? (readFileSync(gradle, 'utf8').match(/\bnamespace\s*=?\s*["']([\w.]+)["']/)?.[1] ?? '')
    : '';

/** The app's id and namespace, from its Gradle file. */
export function appIdentity() {
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
  const applicationId = gradle.match(/\bapplicationId\s+["']([\w.]+)["']/)?.[1] ?? '';
  return { applicationId, namespace: namespaceIn(join(ROOT, 'android/app/build.gradle')) };
}

/** The library manifests `cap sync` leaves for the build, in the order the app's Gradle file takes them. */
export async function librarySources(): Promise<Source[]> {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const { default: capConfig } = await import('../../capacitor.config');
  const cordovaDir = mkdtempSync(join(tmpdir(), 'cordova-plugins-'));
  try {
    mkdirSync(join(cordovaDir, 'src/main'), { recursive: true });
    // The CLI writes the Cordova plugins' manifest only over one that is there.
    writeFileSync(join(cordovaDir, 'src/main/AndroidManifest.xml'), '');
    const config = {
      app: { rootDir: ROOT, package: pkg, extConfig: capConfig },
      android: { cordovaPluginsDirAbs: cordovaDir, appDirAbs: join(ROOT, 'android/app') },
    };
    const plugins = await cliAndroid.getAndroidPlugins(await cliPlugin.getPlugins(config, 'android'));
    const core = join(ROOT, 'node_modules/@capacitor/android/capacitor');
    const sources: Source[] = [
      {
        label: '@capacitor/android',
        xml: readFileSync(join(core, 'src/main/AndroidManifest.xml'), 'utf8'),
        namespace: namespaceIn(join(core, 'build.gradle')),
      },
    ];
    for (const p of plugins.filter((p) => p.android?.type === CORE)) {
      const dir = join(p.rootPath, p.android!.path);
      const manifest = join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(manifest))
        sources.push({
          label: p.id,
          xml: readFileSync(manifest, 'utf8'),
          namespace: namespaceIn(join(dir, 'build.gradle')),
        });
    }
    const cordova = plugins.filter((p) => p.android?.type === CORDOVA);
    await cliCordova.writeCordovaAndroidManifest(cordova, config, 'android');
    const generated = readFileSync(join(cordovaDir, 'src/main/AndroidManifest.xml'), 'utf8');
    sources.push({ label: 'capacitor-cordova-android-plugins', xml: generated, namespace: '' });
    // A sync made here before may hold what older plugin versions wrote: it is checked as well.
    const synced = join(ROOT, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
    if (existsSync(synced) && readFileSync(synced, 'utf8') !== generated)
      sources.push({ label: 'synced Cordova plugins', xml: readFileSync(synced, 'utf8'), namespace: '' });
    return sources;
  } finally {
    rmSync(cordovaDir, { recursive: true, force: true });
  }
}

/** The release's merged manifest, from the app's manifest at `appManifest` and the libraries of this tree. */
export async function mergedRelease(appManifest = APP_MANIFEST): Promise<Merged> {
  const { applicationId, namespace } = appIdentity();
  const app = { label: 'app', xml: readFileSync(appManifest, 'utf8'), namespace };
  return mergeManifests(app, await librarySources(), applicationId);
}
