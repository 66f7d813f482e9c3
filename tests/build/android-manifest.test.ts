// @vitest-environment node
// What the Android release asks of the phone: the manifest the build merges, from the app's own manifest and
// the plugins' as `cap sync` leaves them, holds no permission and exports no component the allowed list
// (android/manifest-allowed.json) does not name with its reason.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type Allowed,
  APP_MANIFEST,
  audit,
  type Element,
  mergedRelease,
  mergeManifests,
  readAllowed,
} from './android-manifest';

/**
 * Walks the tree depth first and collects the names of matching elements at any depth, so services
 * inside the application element are found from the manifest root. The element passed in is not
 * itself tested.
 */
const names = (el: Element, tag: string): string[] =>
  el.children.flatMap((c) => [...(c.tag === tag ? [c.attrs['android:name']] : []), ...names(c, tag)]);

describe('the merged Android manifest', () => {
  it('asks for and exports only what the allowed list names, and merges cleanly', async () => {
    const { manifest, problems } = await mergedRelease();
    // Merge problems and audit findings are joined into one list compared with an empty one, so a
    // failure prints every message at once.
    expect([...problems, ...audit(manifest, readAllowed())]).toEqual([]);
    // The push plugin's manifest was in the merge, or none of this would mean anything.
    expect(names(manifest, 'service')).toContain('cn.jpush.android.service.PushService');
    expect(names(manifest, 'receiver')).toContain('cn.jiguang.cordova.push.JPushReceiver');
    expect(names(manifest, 'activity')).toContain(
      'com.capacitorjs.plugins.browser.BrowserControllerActivity',
    );
  });

  it('gives a reason for every entry of the allowed list, and names each once', () => {
    const allowed = readAllowed();
    for (const entry of [...allowed.permissions, ...allowed.exported]) {
      // The pattern admits full names only: an entry with a placeholder such as ${applicationId}
      // or with a stray space fails, as audit compares names literally. The second argument to
      // expect labels the failure with the entry.
      expect(entry.name, JSON.stringify(entry)).toMatch(/^[\w.]+$/);
      expect(entry.reason.trim().length, entry.name).toBeGreaterThan(10);
    }
    // Permissions and components are pooled, so a name may not appear in both lists either.
    const all = [...allowed.permissions, ...allowed.exported].map((e) => e.name);
    expect(all.length).toBe(new Set(all).size);
  });

  // Each case puts back one thing the app's manifest takes away, on a copy of it.
  const dir = mkdtempSync(join(tmpdir(), 'manifest-'));
  // The directory is made while the tests are being collected, not in a hook, and is removed once
  // after all cases have run.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const original = readFileSync(APP_MANIFEST, 'utf8');
  // Drops the first line that matches. An element and its tools:node mark must therefore stand on
  // one line of the app's manifest; if it is reformatted, this throws instead of letting a case
  // run on unchanged text.
  const without = (pattern: RegExp) => {
    const line = original.split('\n').find((l) => pattern.test(l));
    if (!line) throw new Error(`the app's manifest has no line matching ${pattern}`);
    return original.replace(`${line}\n`, '');
  };
  // Each row holds a title, an edit and the message expected from it. The edits are functions, so
  // one that throws fails its own case and not the collection of the whole file.
  it.each<[string, () => string, RegExp]>([
    [
      'the removal of QUERY_ALL_PACKAGES',
      () => without(/QUERY_ALL_PACKAGES.*tools:node="remove"/),
      /asks for android\.permission\.QUERY_ALL_PACKAGES/,
    ],
    [
      'the removal of background location',
      () => without(/ACCESS_BACKGROUND_LOCATION.*tools:node="remove"/),
      /asks for android\.permission\.ACCESS_BACKGROUND_LOCATION/,
    ],
    [
      'the removal of the daemon service',
      () => without(/DaemonService.*tools:node="remove"/),
      /exports cn\.jpush\.android\.service\.DaemonService/,
    ],
    [
      "the removal of the advert SDK's file provider",
      () => without(/JAdFileProvider.*tools:node="remove"/),
      /provider cn\.jiguang\.union\.ads\.service\.JAdFileProvider grants access/,
    ],
    [
      'the notice activity made private',
      () => without(/JNotifyActivity.*android:exported="false"/),
      /exports cn\.jpush\.android\.service\.JNotifyActivity/,
    ],
    [
      'the notification permission',
      () => without(/<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"/),
      /names android\.permission\.POST_NOTIFICATIONS, which the app does not ask for/,
    ],
    [
      "the tools:replace that lets the app's exported flag win",
      () =>
        original.replace(/(PopWinActivity" android:exported="false") tools:replace="android:exported"/, '$1'),
      /PopWinActivity: android:exported is "false" here and "true" in a library, with no tools:replace/,
    ],
  ])('fails with %s put back', async (_, edit, expected) => {
    const text = edit();
    // A regular expression replacement that matches nothing returns the text as it was, without an
    // error. This catches that for the tools:replace row, which does not go through without().
    expect(text).not.toBe(original);
    const copy = join(dir, 'AndroidManifest.xml');
    writeFileSync(copy, text);
    // Only the app's manifest is swapped for the copy; the libraries are still those of the tree.
    // Without the QUERY_ALL_PACKAGES mark, for example, no removal is noted, the library's
    // uses-permission is copied in, and audit reports it.
    const { manifest, problems } = await mergedRelease(copy);
    // The list must hold exactly one message, so an edit that also disturbs something else fails
    // as well.
    expect([...problems, ...audit(manifest, readAllowed())]).toEqual([expect.stringMatching(expected)]);
  });
});

describe('the merge rules the check applies', () => {
  // The body lands beside the application element and the second argument inside it. An
  // application is always present because mergeManifests throws when the app has none. The comment
  // with a tag in it checks that parseXml skips comments whole; read as an element, it would never
  // be closed.
  const manifest = (body: string, app = '') =>
    `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <!-- a comment with <tags> in it -->
  <application>${app}</application>
  ${body}
</manifest>`;
  // The namespace completes relative names: '.Wake' in a library becomes 'com.lib.Wake', which is
  // how the app's rows have to name it.
  const lib = (xml: string, namespace = 'com.lib') => ({ label: 'lib', xml, namespace });
  // The arrow around lib matters: passing lib straight to map would hand it the array index as its
  // namespace.
  const merge = (app: string, ...libs: string[]) =>
    mergeManifests(
      { label: 'app', xml: app, namespace: 'hk.app' },
      libs.map((l) => lib(l)),
      'hk.app',
    );
  // audit works in both directions, so each row has to supply INTERNET and an exported
  // hk.app.Main, or an extra message appears. The last row leaves Main private to get just that
  // message.
  const allowed: Allowed = {
    permissions: [{ name: 'android.permission.INTERNET', reason: 'the service' }],
    exported: [{ name: 'hk.app.Main', reason: 'the launcher' }],
  };
  // The relative name becomes hk.app.Main through the app's namespace, matching the allowed list.
  const appMain = '<activity android:name=".Main" android:exported="true" />';
  const internet = '<uses-permission android:name="android.permission.INTERNET" />';

  // Rows give a title, the app's manifest, one library's manifest and the full list of messages.
  // Take the row without tools:replace: the app's "false" stays and the library's "true" is
  // reported as a conflict, but audit then sees a private service and adds no export message.
  it.each<[string, string, string, string[]]>([
    [
      'a library permission comes in',
      manifest(internet, appMain),
      manifest('<uses-permission android:name="android.permission.CAMERA" />'),
      ['asks for android.permission.CAMERA, which the allowed list does not name'],
    ],
    [
      'the app removes it',
      manifest(
        `${internet}<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />`,
        appMain,
      ),
      manifest('<uses-permission android:name="android.permission.CAMERA" />'),
      [],
    ],
    [
      'a removal of nothing',
      manifest(
        `${internet}<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />`,
        appMain,
      ),
      manifest(''),
      ['uses-permission android.permission.CAMERA: tools:node="remove" removes nothing any library declares'],
    ],
    [
      'an exported library service',
      manifest(internet, appMain),
      manifest('', '<service android:name=".Wake" android:exported="true" />'),
      ['exports com.lib.Wake, which the allowed list does not name'],
    ],
    [
      'one with an intent filter and no exported flag',
      manifest(internet, appMain),
      manifest(
        '',
        '<receiver android:name="x.R"><intent-filter><action android:name="A" /></intent-filter></receiver>',
      ),
      [
        'receiver x.R has an intent filter and does not say whether it is exported',
        'exports x.R, which the allowed list does not name',
      ],
    ],
    [
      'the app makes it private',
      manifest(
        internet,
        `${appMain}<service android:name="com.lib.Wake" android:exported="false" tools:replace="android:exported" />`,
      ),
      manifest('', '<service android:name=".Wake" android:exported="true" />'),
      [],
    ],
    [
      'the app differs without tools:replace',
      manifest(internet, `${appMain}<service android:name="com.lib.Wake" android:exported="false" />`),
      manifest('', '<service android:name=".Wake" android:exported="true" />'),
      [
        'service com.lib.Wake: android:exported is "false" here and "true" in a library, with no tools:replace',
      ],
    ],
    [
      'a placeholder permission that is not signature level',
      manifest(`${internet}<uses-permission android:name="hk.app.permission.M" />`, appMain),
      manifest(
        `<permission android:name='\${applicationId}.permission.M' android:protectionLevel='normal' />`,
      ),
      [
        'asks for hk.app.permission.M, which the allowed list does not name',
        'declares hk.app.permission.M with protection "normal", not signature',
      ],
    ],
    [
      'a provider granting file access',
      manifest(internet, appMain),
      manifest(
        '',
        '<provider android:name=".Files" android:exported="false" android:grantUriPermissions="true" />',
      ),
      ["provider com.lib.Files grants access to the app's files"],
    ],
    [
      'the allowed launcher gone',
      manifest(internet, '<activity android:name=".Main" android:exported="false" />'),
      manifest(''),
      ['the allowed list names hk.app.Main, which is not exported'],
    ],
  ])('%s', (_, app, library, expected) => {
    const { manifest: merged, problems } = merge(app, library);
    // The order counts: merge problems come first, then audit's, which go from permissions to
    // declared permissions to components. A receiver's missing exported flag is reported while the
    // components are walked, and its export only afterwards.
    expect([...problems, ...audit(merged, allowed)]).toEqual(expected);
  });

  it('reads no broken XML as a manifest', () => {
    // The activity is left open, so the closing application tag meets it on top of the parser's
    // stack and parseXml throws before anything is merged. The call is wrapped in a function so
    // that expect can catch the error.
    expect(() => merge(manifest(internet, '<activity android:name=".Main">'))).toThrow(/closes|never closed/);
  });
});
