// The push vendor's iOS settings file (JPushConfig.plist), which its Cordova plugin reads at launch. Capacitor
// copies it from the plugin as it ships, with an empty key: `npm run build:native` fills it from the build
// settings. It lies in a generated, ignored folder, so no key reaches the repository.

const asXmlText = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c],
  );

/** The file's text with the key, channel and APNs environment of this build. */
export function fillJPushConfig(plist, { appKey, channel, production }) {
  const text = (key, value) => (s) =>
    // A function, so that a `$` in the value is never read as a replacement pattern.
    s.replace(
      new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`),
      (_, head) => `${head}<string>${asXmlText(value)}</string>`,
    );
  const flag = (key, value) => (s) =>
    s.replace(new RegExp(`(<key>${key}</key>\\s*)<(true|false)/>`), `$1<${value ? 'true' : 'false'}/>`);
  return [text('Appkey', appKey), text('Channel', channel), flag('IsProduction', production)].reduce(
    (s, f) => f(s),
    plist,
  );
}
