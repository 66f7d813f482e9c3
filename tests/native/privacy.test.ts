// @vitest-environment node
// The iOS app's privacy manifest: a property list Xcode copies into the app, declaring a reason for each
// required-reason API that the app's own code or one of its iOS plugins calls.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { type Element, onWarningStopParsing, DOMParser as XmlParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A property list's value, refusing anything outside the format. */
function plistValue(node: Element): Plist {
  // Drops the whitespace and comments between elements, so that the children of a dict can be read
  // strictly in pairs.
  const children = Array.from(node.childNodes).filter((c): c is Element => c.nodeType === c.ELEMENT_NODE);
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      // Keys and values alternate, so the step is two. For a lone key A, children[1] is undefined
      // and the next check throws; two values in a row fail as well, since the second stands where
      // a key belongs.
      for (let i = 0; i < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key.tagName !== 'key' || !value)
          throw new Error(`a dict holds <${key.tagName}> where a key belongs`);
        // A plain assignment would silently keep the last of two equal keys, and the checks would
        // then judge a value that hides the other.
        if (key.textContent! in out) throw new Error(`key ${key.textContent} twice`);
        out[key.textContent!] = plistValue(value);
      }
      return out;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return node.textContent ?? '';
    case 'integer':
      return Number(node.textContent);
    case 'true':
    case 'false':
      // These elements carry their value in their name, so content inside one means the file is
      // malformed.
      if (children.length > 0 || node.textContent?.trim())
        throw new Error(`<${node.tagName}> holds something`);
      return node.tagName === 'true';
    default:
      // The elements date, data and real land here too: this reader takes only the types listed
      // above and refuses the rest instead of guessing.
      throw new Error(`<${node.tagName}> is no property list element`);
  }
}

function readPlist(xml: string): Plist {
  // Makes the parser throw on a warning as well as an error. By default xmldom repairs some broken
  // input, and an unclosed dict could then pass as valid.
  const doc = new XmlParser({ onError: onWarningStopParsing }).parseFromString(xml, 'text/xml');
  const root = doc.documentElement!;
  // The doctype's public id may come with its quotation marks, which are stripped before
  // comparing.
  expect([root.tagName, root.getAttribute('version'), doc.doctype?.publicId.replace(/^"|"$/g, '')]).toEqual([
    'plist',
    '1.0',
    '-//Apple//DTD PLIST 1.0//EN',
  ]);
  const values = Array.from(root.childNodes).filter((c): c is Element => c.nodeType === c.ELEMENT_NODE);
  // A property list has one root value, and here it has to be a dict; several, or an array, fail
  // before anything is converted.
  expect(values.map((v) => v.tagName)).toEqual(['dict']);
  return plistValue(values[0]);
}

// Apple's required-reason API categories: what calls them in Swift or Objective-C, and the reasons there are.
const CATEGORIES: Record<string, { calls: RegExp; reasons: string[] }> = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    calls: /\b(NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    calls:
      /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey)\b|\b(getattrlist(bulk|at)?|fgetattrlist|f?stat(at)?|lstat)\s*\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    calls: /\b(systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    calls:
      /\b(volumeAvailableCapacity(ForImportantUsage|ForOpportunisticUsage)?Key|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|NSURLVolume\w*CapacityKey)\b|\bf?statv?fs\s*\(/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    calls: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
};

/**
 * Short names that get their common prefix at the end of the list: 'Name' becomes
 * NSPrivacyCollectedDataTypeName. The spelling has to match Apple's exactly, including the small
 * "or" in 'PhotosorVideos'.
 */
const DATA_TYPES = [
  'Name',
  'EmailAddress',
  'PhoneNumber',
  'PhysicalAddress',
  'OtherUserContactInfo',
  'Health',
  'Fitness',
  'PaymentInfo',
  'CreditInfo',
  'OtherFinancialInfo',
  'PreciseLocation',
  'CoarseLocation',
  'SensitiveInfo',
  'Contacts',
  'EmailsOrTextMessages',
  'PhotosorVideos',
  'AudioData',
  'GameplayContent',
  'CustomerSupport',
  'OtherUserContent',
  'BrowsingHistory',
  'SearchHistory',
  'UserID',
  'DeviceID',
  'PurchaseHistory',
  'ProductInteraction',
  'AdvertisingData',
  'OtherUsageData',
  'CrashData',
  'PerformanceData',
  'OtherDiagnosticData',
  'EnvironmentScanning',
  'Hands',
  'Head',
  'OtherDataTypes',
].map((t) => `NSPrivacyCollectedDataType${t}`);
/**
 * Built the same way, so 'Analytics' becomes NSPrivacyCollectedDataTypePurposeAnalytics.
 */
const PURPOSES = [
  'ThirdPartyAdvertising',
  'DeveloperAdvertising',
  'Analytics',
  'ProductPersonalization',
  'AppFunctionality',
  'Other',
].map((p) => `NSPrivacyCollectedDataTypePurpose${p}`);

/** Swift and Objective-C sources under a folder, without the plugins' own tests. */
function sources(dir: string): string[] {
  // A folder that does not exist yields no files and no error. That is why the test of the reasons
  // first makes sure that known plugins are among the files.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Walks into each subfolder and skips those named exactly Tests, whose code is not built into
    // the app.
    if (statSync(path).isDirectory()) return name === 'Tests' ? [] : sources(path);
    // Headers count as well, since Objective-C code can sit in them; the pattern is tied to the
    // end of the name.
    return /\.(swift|m|mm|h|c)$/.test(name) ? [path] : [];
  });
}

/** The code that ends up in the iOS app: its own, Capacitor's, and each plugin it takes. */
function iosCode(): string[] {
  // Each plugin names its iOS folder in its package.json under capacitor.ios.src. One without that
  // entry adds nothing, while a plugin that is listed but not installed throws on the read.
  const plugins = (config.ios?.includePlugins ?? []).flatMap((name) => {
    const pkg = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as {
      capacitor?: { ios?: { src?: string } };
    };
    return pkg.capacitor?.ios?.src ? [`node_modules/${name}/${pkg.capacitor.ios.src}`] : [];
  });
  return ['ios/App/App', 'node_modules/@capacitor/ios', ...plugins].flatMap(sources);
}

describe('iOS privacy manifest', () => {
  // A function and not a constant, so a manifest that cannot be parsed fails inside the tests that
  // use it and not during collection.
  const read = () => readPlist(readFileSync(MANIFEST, 'utf8')) as Record<string, Plist>;

  it('is a property list that tracks nobody and says what the app collects, and what for', () => {
    const manifest = read();
    expect([manifest.NSPrivacyTracking, manifest.NSPrivacyTrackingDomains]).toEqual([false, []]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, Plist>[];
    expect(collected.length).toBeGreaterThan(0);
    for (const entry of collected) {
      // The sorted keys must be exactly these four, so both a missing field and a misspelt one
      // fail.
      expect(Object.keys(entry).sort()).toEqual([
        'NSPrivacyCollectedDataType',
        'NSPrivacyCollectedDataTypeLinked',
        'NSPrivacyCollectedDataTypePurposes',
        'NSPrivacyCollectedDataTypeTracking',
      ]);
      expect(DATA_TYPES).toContain(entry.NSPrivacyCollectedDataType);
      expect(typeof entry.NSPrivacyCollectedDataTypeLinked).toBe('boolean');
      // Has to agree with the NSPrivacyTracking value above: an entry used for tracking would
      // contradict a manifest that says it tracks nobody.
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes).not.toEqual([]);
      for (const purpose of entry.NSPrivacyCollectedDataTypePurposes as string[])
        expect(PURPOSES).toContain(purpose);
    }
    // What login and registration send: the phone number, the member's and the device's identifiers.
    expect(collected.map((e) => e.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypeUserID',
        'NSPrivacyCollectedDataTypeDeviceID',
      ]),
    );
  });

  it('gives a reason for each required-reason API that the app or its plugins call, and for no other', () => {
    const manifest = read();
    // If the paths were wrong the list would be empty, no category would be found in use, and an
    // empty declaration would pass. The next two checks prevent that.
    const code = iosCode();
    // The plugins the app uses on iOS are all read, the Keychain one among them.
    expect(code.some((f) => f.includes('@aparajita/capacitor-secure-storage'))).toBe(true);
    expect(code.some((f) => f.includes('@capacitor/preferences'))).toBe(true);
    const texts = code.map((f) => readFileSync(f, 'utf8'));
    // A category is in use as soon as one file matches its pattern. This is a search in text, so a
    // name inside a source comment counts too. The patterns carry no g flag, since test() would
    // then remember its position from one file to the next.
    const used = Object.keys(CATEGORIES).filter((c) => texts.some((t) => CATEGORIES[c].calls.test(t)));
    const declared = manifest.NSPrivacyAccessedAPITypes as Record<string, Plist>[];
    // Equality works in both directions: an API called but not declared fails, and so does one
    // declared but not called. A category declared twice fails as well, as used holds each once.
    expect(declared.map((d) => d.NSPrivacyAccessedAPIType).sort()).toEqual(used.sort());
    for (const d of declared) {
      const reasons = d.NSPrivacyAccessedAPITypeReasons as string[];
      expect(reasons).not.toEqual([]);
      // A reason is valid only within its own category, so the lookup goes by the entry's type and
      // not through one common list.
      for (const r of reasons) expect(CATEGORIES[d.NSPrivacyAccessedAPIType as string].reasons).toContain(r);
    }
    // Preferences keeps the app's own values in its user defaults: the reason for reading what the app wrote.
    expect(
      declared.find((d) => d.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults'),
    ).toMatchObject({ NSPrivacyAccessedAPITypeReasons: ['CA92.1'] });
  });

  it.each([
    [
      'a category in use',
      'NSPrivacyAccessedAPICategorySystemBootTime',
      'let t = ProcessInfo.processInfo.systemUptime',
    ],
    ['a C call', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'if (stat(path, &info) == 0) {}'],
    [
      'free disk space',
      'NSPrivacyAccessedAPICategoryDiskSpace',
      'url.resourceValues(forKeys: [.volumeAvailableCapacityKey])',
    ],
  ])('recognises %s', (_, category, line) => {
    // Exactly one category has to match. The C call stat( belongs to file timestamps, and the disk
    // space pattern must leave it alone because it wants statfs( or statvfs(.
    expect(Object.keys(CATEGORIES).filter((c) => CATEGORIES[c].calls.test(line))).toEqual([category]);
  });

  it.each([
    ['an unknown element', '<dict><key>A</key><data>AA==</data></dict>'],
    ['a key without a value', '<dict><key>A</key></dict>'],
    ['unclosed XML', '<dict><key>A</key><true/>'],
  ])('the reader refuses %s', (_, body) => {
    // The frame around the body is complete and correct, so a refusal can only come from the body.
    // The third body leaves its dict open when the plist tag closes.
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">${body}</plist>`;
    expect(() => readPlist(xml)).toThrow();
  });

  it("is one of the App target's resources, so it ships in the app", () => {
    const pbx = readFileSync(PROJECT, 'utf8');
    // The project file groups its objects by kind between Begin and End comments; this returns the
    // text of one such group, or an empty string if there is none.
    const section = (isa: string) =>
      pbx.match(new RegExp(`/\\* Begin ${isa} section \\*/([\\s\\S]*?)/\\* End ${isa} section`))?.[1] ?? '';
    // Returns the body of the object with this id. Entries start at two tabs and the match ends at
    // the first closing brace on that same level, so nested braces further in do not cut it short.
    const object = (id: string) =>
      pbx.match(new RegExp(`\\n\\t\\t${id}(?: /\\*[^*]*\\*/)? = \\{([\\s\\S]*?)\\n\\t\\t\\};`))?.[1] ?? '';
    // Reads the ids of 24 hex digits from a list in parentheses and leaves out the comments Xcode
    // writes beside them.
    const list = (body: string, field: string) =>
      [...(body.match(new RegExp(`${field} = \\(([^)]*)\\)`))?.[1] ?? '').matchAll(/([0-9A-F]{24})/g)].map(
        (m) => m[1],
      );

    // Start of a chain of ids: the file reference is named by a build file, the build file by a
    // resources phase, and that phase by the App target. If any link is missing, the file stays in
    // the project but is not copied into the app.
    const ref = section('PBXFileReference').match(
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*\bpath = PrivacyInfo\.xcprivacy;[^}]*sourceTree = "<group>";/,
    )?.[1];
    expect(ref).toBeDefined();
    // A phase lists build files and not file references, so this second id is the one to look for
    // at the end.
    const buildFile = section('PBXBuildFile').match(
      new RegExp(`([0-9A-F]{24}) [^\\n]*isa = PBXBuildFile; fileRef = ${ref}\\b`),
    )?.[1];
    expect(buildFile).toBeDefined();
    // In the App folder (so the path resolves to ios/App/App), and in the App target's resources phase.
    const appGroup = section('PBXGroup').match(
      /([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXGroup;[\s\S]*?path = App;/,
    )?.[1];
    expect(list(object(appGroup!), 'children')).toContain(ref);
    const target = section('PBXNativeTarget').match(
      /([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/,
    )?.[1];
    // A target has several phases, such as sources and frameworks, and the list holds only their
    // ids. Each is looked up to keep the one that copies resources; exactly one is expected, so
    // phases[0] below is certain to exist.
    const phases = list(object(target!), 'buildPhases').filter((id) =>
      /isa = PBXResourcesBuildPhase;/.test(object(id)),
    );
    expect(phases).toHaveLength(1);
    expect(list(object(phases[0]), 'files')).toContain(buildFile);
  });
});
