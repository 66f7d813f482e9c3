// `npm run build:native`: builds the client and copies it, its settings and the plugins into the phone
// projects. Building an APK or IPA from them needs the Android SDK or Xcode (see the README).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The iOS app's version text follows package.json, as the Android one does in its Gradle file.
const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
const project = readFileSync(pbxproj, 'utf8');
const updated = project.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`);
if (updated !== project) writeFileSync(pbxproj, updated);

// Inside the phone the page's own origin is the app's files: the service needs its real https address.
const root = loadEnv('production', process.cwd(), 'VITE_').VITE_SITE_ROOT ?? '';
if (!root.startsWith('https://')) {
  console.warn(
    `warning: VITE_SITE_ROOT is ${root ? `"${root}"` : 'empty'}; a phone build reaches the service only ` +
      'at an https address (set it in .env.production.local)',
  );
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/cap.cjs', 'sync', ...process.argv.slice(2)]);
