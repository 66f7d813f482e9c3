// @vitest-environment happy-dom
// The secure store's calls are the ones the installed plugin's own script makes: its iOS and Android sides
// take them by these names, and its web implementation (which answers the same calls) reads what they wrote.
import { readFileSync } from 'node:fs';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { type SecureBridge, secureStore } from '../../src/platform/native/secure';

/**
 * Written out here rather than imported, so that the test of the option names compares the
 * plugin's script with a literal of its own. A release of the plugin with another prefix fails
 * there.
 */
const PREFIX = 'capacitor-storage_';

describe('the installed plugin', () => {
  const PLUGIN = 'node_modules/@aparajita/capacitor-secure-storage';
  // The three sources are read while the tests are being collected, by paths relative to the
  // working directory. A source that has moved therefore fails the whole file before a single test
  // runs.
  const swift = readFileSync(`${PLUGIN}/ios/Plugin/Plugin.swift`, 'utf8');
  const java = readFileSync(
    `${PLUGIN}/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java`,
    'utf8',
  );
  const script = readFileSync(`${PLUGIN}/dist/esm/base.js`, 'utf8');

  it.each(['getPrefixedKeys', 'internalGetItem', 'internalSetItem', 'internalRemoveItem'])(
    'answers %s on iOS and Android',
    (method) => {
      expect(swift).toContain(`#selector(${method})`);
      // The annotation must stand right before the method with only white space between, since
      // Capacitor exposes just the annotated methods to the page. The closing bracket in the
      // pattern keeps a longer name with the same beginning from matching.
      expect(java).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(`));
    },
  );

  it('reads the options by the names given, and keeps an item this device only at access 3', () => {
    for (const [name, option] of [
      ['kKeyOption', 'prefixedKey'],
      ['kDataOption', 'data'],
      ['kSyncOption', 'sync'],
      ['kAccessOption', 'access'],
    ])
      expect(swift).toContain(`let ${name} = "${option}"`);
    // Ties the number to the constant inside the Swift switch. The next expectation ties the same
    // 3 to the script's enum, so a renumbering on either side is noticed.
    expect(swift).toMatch(
      /case 3:\s+return KeychainSwiftAccessOptions\.accessibleAfterFirstUnlockThisDeviceOnly/,
    );
    expect(KeychainAccess.afterFirstUnlockThisDeviceOnly).toBe(3);
    for (const option of ['prefixedKey', 'data', 'prefix'])
      expect(java).toContain(`call.getString("${option}"`);
    expect(swift).toContain('call.getString("prefix")');
    expect(script).toContain(`this.prefix = '${PREFIX}'`);
  });
});

describe("the plugin's own script", () => {
  beforeEach(() => localStorage.clear());
  // Its proxy carries the native calls the script itself makes.
  const ours = secureStore(SecureStorage as unknown as SecureBridge);

  // Each direction uses a key of its own, so neither read can be satisfied by the other side's
  // write. The keys are sorted because the order of a listing is not part of the agreement, and
  // app:code, never written, has to read as null.
  it('reads what the secure store wrote, and the secure store reads what it wrote', async () => {
    await ours.set('app:cust_id', '7');
    expect(await SecureStorage.getItem('app:cust_id')).toBe('7');
    await SecureStorage.setItem('device:id', 'dev-1');
    expect([await ours.get('device:id'), await ours.get('app:code')]).toEqual(['dev-1', null]);
    expect((await ours.keys()).sort()).toEqual(['app:cust_id', 'device:id']);
    await ours.remove('app:cust_id');
    expect([await SecureStorage.getItem('app:cust_id'), await SecureStorage.keys()]).toEqual([
      null,
      ['device:id'],
    ]);
  });
});
