// @vitest-environment node
// The shell's release settings, as the Capacitor CLI copies them into the native projects.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { mergedRelease } from '../build/android-manifest';

describe('release shell settings', () => {
  it('allows no cleartext, no mixed content and no WebView debugging, and navigates nowhere else', () => {
    // Only the picked fields are compared, so other settings may change freely. The optional
    // chaining turns a missing server, android or ios block into undefined, which fails against
    // 'https' or false. The url must stay unset, since Capacitor would load the shell from that
    // address in place of the bundled client.
    expect({
      scheme: config.server?.androidScheme,
      cleartext: config.server?.cleartext,
      allowNavigation: config.server?.allowNavigation,
      url: config.server?.url,
      mixed: config.android?.allowMixedContent,
      androidDebug: config.android?.webContentsDebuggingEnabled,
      iosDebug: config.ios?.webContentsDebuggingEnabled,
    }).toEqual({
      scheme: 'https',
      cleartext: false,
      allowNavigation: [],
      url: undefined,
      mixed: false,
      androidDebug: false,
      iosDebug: false,
    });
  });

  // The vendor's plugin does not build in a Capacitor iOS project; Android takes every plugin there is.
  it("leaves the push vendor's Cordova plugins out of the iOS app only", () => {
    const vendor = ['jpush-phonegap-plugin', 'cordova-plugin-jcore', 'cordova-plugin-device'];
    // A missing list becomes empty and would pass the vendor check, but the arrayContaining check
    // that follows then fails, so the iOS list has to exist and name its plugins.
    const ios = config.ios?.includePlugins ?? [];
    expect(vendor.filter((p) => ios.includes(p))).toEqual([]);
    expect(ios).toEqual(
      expect.arrayContaining(['@capacitor-community/screen-brightness', '@capacitor/preferences']),
    );
    // Both have to stay undefined: a list at the top level or under android would narrow what
    // Android gets, and the vendor's plugins could drop out there.
    expect([config.includePlugins, config.android?.includePlugins]).toEqual([undefined, undefined]);
  });

  it('ships the built client and the push settings of the build', () => {
    expect(config.webDir).toBe('dist');
    // The toEqual allows these two keys and no others, and expect.any(String) accepts any string,
    // so the test does not depend on which key the build was given.
    expect(config.plugins?.JPush).toEqual({ appKey: expect.any(String), channel: expect.any(String) });
  });
});

describe('phone projects', () => {
  // Both files are read while the tests are being collected, so a missing one fails the whole file
  // and not a single test. The paths are relative, so the run has to start at the project root.
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
  // Takes the text from the key's opening array tag to the first closing one, then the content of
  // each string element in it. A key that is absent gives an empty list, so the exact comparisons
  // below fail instead of throwing.
  const plistArray = (key: string) =>
    [
      ...(plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? '').matchAll(
        /<string>([^<]*)<\/string>/g,
      ),
    ].map((m) => m[1]);

  it('Android: no cleartext, portrait, and may ask whether WhatsApp is installed', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    // Only whitespace may stand around the package element, so a second entry in the same queries
    // block fails this match.
    expect(manifest).toMatch(/<queries>\s*<package android:name="com\.whatsapp" \/>\s*<\/queries>/);
  });

  // The store (member key, device id, wallet copies) lives in the WebView's storage and in Preferences.
  it('Android: backs nothing up, to the cloud or to a new phone', () => {
    // Finds the first such attribute anywhere in the manifest, and gives undefined when there is
    // none.
    const attr = (name: string) => manifest.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];
    expect([attr('allowBackup'), attr('fullBackupContent')]).toEqual(['false', 'false']);
    const rules = attr('dataExtractionRules')?.match(/^@xml\/(\w+)$/)?.[1];
    const xml = readFileSync(`android/app/src/main/res/xml/${rules}.xml`, 'utf8');
    const everything = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    // The two sections are separate rules in Android, so each has to exclude everything by itself.
    // A missing section reads as empty text, which passes the include check but fails the
    // comparison of domains.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = xml.match(new RegExp(`<${kind}[^>]*>([\\s\\S]*?)</${kind}>`))?.[1] ?? '';
      expect(section, kind).not.toContain('<include');
      // Only an exclude written exactly like this is counted, with the domain first and the path
      // "." for the whole domain. Another attribute order would look like a missing domain.
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      // Sorting makes the order in the file irrelevant, while a domain listed twice still fails,
      // with ten entries against nine. The expected list is copied first because sort changes an
      // array in place.
      expect(excluded.sort(), kind).toEqual([...everything].sort());
    }
  });

  // The plugins' providers count too: the merged manifest is the one the phone gets.
  it('Android: offers no files to other apps', async () => {
    const { manifest: merged } = await mergedRelease();
    const providers = merged.children
      .find((c) => c.tag === 'application')!
      .children.filter((c) => c.tag === 'provider');
    // Without this the loop would pass on an empty list and prove nothing.
    expect(providers.length).toBeGreaterThan(0);
    for (const p of providers) {
      // The grant attribute has to be absent, as even "false" differs from undefined here. The
      // second argument puts the provider's name in the failure message.
      expect(
        [p.attrs['android:exported'], p.attrs['android:grantUriPermissions']],
        p.attrs['android:name'],
      ).toEqual(['false', undefined]);
      expect(
        p.children.filter((c) => c.attrs['android:name'] === 'android.support.FILE_PROVIDER_PATHS'),
      ).toEqual([]);
    }
    const xml = 'android/app/src/main/res/xml';
    // A missing folder counts as sharing nothing. The files are judged by a paths element in their
    // content, so a file under any name is found.
    const shared = existsSync(xml)
      ? readdirSync(xml).filter((f) => /<paths\b/.test(readFileSync(`${xml}/${f}`, 'utf8')))
      : [];
    expect(shared).toEqual([]);
  });

  // Capacitor writes the push plugin's own defaults into its entries ("undefined" for a key without one).
  it("Android: the push vendor's key and channel are the build's, over the plugin's own entries", () => {
    for (const [name, placeholder] of [
      ['JPUSH_APPKEY', 'JPUSH_APPKEY'],
      ['JPUSH_CHANNEL', 'JPUSH_CHANNEL'],
    ]) {
      // The escaped dollar and braces match the literal text ${JPUSH_APPKEY}, which Gradle fills
      // in at build time. The tools:replace attribute lets this value win when the manifests are
      // merged.
      expect(manifest).toMatch(
        new RegExp(
          `<meta-data android:name="${name}" android:value="\\$\\{${placeholder}\\}" tools:replace="android:value" />`,
        ),
      );
    }
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle).toContain("JPUSH_APPKEY: jpush.appKey ?: ''");
    expect(gradle).toContain("JPUSH_CHANNEL: jpush.channel ?: ''");
  });

  it('iOS: may ask for the whatsapp scheme, portrait only, and App Transport Security left on', () => {
    expect(plistArray('LSApplicationQueriesSchemes')).toEqual(['whatsapp']);
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    // A plain substring check, so longer keys that begin the same way, such as
    // NSAllowsArbitraryLoadsInWebContent, are ruled out too.
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
  });

  // The launcher's shortcut to the card: the plugin is in both projects, which cap sync writes.
  it('both: the launcher offers VIP卡 through the app shortcuts plugin, with an icon each phone has', () => {
    const shortcuts = config.plugins?.AppShortcuts?.shortcuts ?? [];
    expect(shortcuts.map((s) => [s.id, s.title])).toEqual([['card', 'VIP卡']]);
    const [card] = shortcuts;
    // iOS shows a quick action's icon only beside a description.
    expect(card.description).toBeTruthy();
    // The icon has to be an XML drawable; a shortcut without androidIcon would look for
    // undefined.xml and fail.
    expect(existsSync(`android/app/src/main/res/drawable/${card.androidIcon}.xml`)).toBe(true);
    expect(readFileSync('android/capacitor.settings.gradle', 'utf8')).toContain(
      "include ':capawesome-capacitor-app-shortcuts'",
    );
    expect(readFileSync('ios/App/Podfile', 'utf8')).toContain("pod 'CapawesomeCapacitorAppShortcuts'");
    expect(config.ios?.includePlugins).toContain('@capawesome/capacitor-app-shortcuts');
  });

  it('iOS: the app delegate hands the plugin the quick action that launched the app, once active, and those chosen later', () => {
    const delegate = readFileSync('ios/App/App/AppDelegate.swift', 'utf8');
    // Cuts out one method, from its signature to the first closing brace indented by exactly four
    // spaces. Inner blocks close deeper and do not end it, so this depends on the file's
    // indentation. An unknown signature gives an empty string, which fails the checks below.
    const body = (signature: string) => {
      const start = delegate.indexOf(signature);
      return start < 0 ? '' : delegate.slice(start, delegate.indexOf('\n    }\n', start));
    };
    expect(delegate).toContain('import CapawesomeCapacitorAppShortcuts');
    // Returning false at launch tells iOS not to call performActionFor for the same item, which
    // would otherwise be handled twice.
    expect(body('didFinishLaunchingWithOptions')).toMatch(
      /launchOptions\?\[\.shortcutItem\][\s\S]*return false/,
    );
    expect(body('func applicationDidBecomeActive')).toContain('chooseShortcut(item)');
    expect(body('performActionFor shortcutItem')).toContain('chooseShortcut(shortcutItem)');
    expect(body('private func chooseShortcut')).toContain('AppShortcutsPlugin.notificationName');
  });
});
