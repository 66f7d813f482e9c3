// `npm run build:native`: builds the client and copies it, its settings and the plugins into the phone
// projects. `-- --release` builds with the release settings only (as `build:release` does) and stops when
// one is missing. Building an APK or IPA from the projects needs the Android SDK or Xcode (see the README).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { releaseProblems } from './release-settings.mjs';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const args = process.argv.slice(2);
const release = args.includes('--release');
const capArgs = args.filter((a) => a !== '--release');

if (release) {
  const problems = releaseProblems(process.cwd());
  if (problems.length > 0) {
    process.stderr.write(`No release build: set these in .env.production.local (or the environment):\n`);
    process.stderr.write(`${problems.map((p) => `  - ${p}`).join('\n')}\n`);
    process.exit(1);
  }
}

// Inside the phone the page's own origin is the app's files: the service needs its real https address.
const root = loadEnv('production', process.cwd(), 'VITE_').VITE_SITE_ROOT ?? '';
if (!root.startsWith('https://')) {
  const message = `VITE_SITE_ROOT is ${root ? `"${root}"` : 'empty'}; a phone build reaches the service only at an https address`;
  if (release) {
    process.stderr.write(`No release build: ${message}\n`);
    process.exit(1);
  }
  console.warn(`warning: ${message} (set it in .env.production.local)`);
}

// The iOS app's version text follows package.json, as the Android one does in its Gradle file.
const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
const project = readFileSync(pbxproj, 'utf8');
const updated = project.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`);
if (updated !== project) writeFileSync(pbxproj, updated);

// A release build's content policy takes its release form.
if (release) process.env.RELEASE_BUILD = '1';
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('node', ['scripts/cap.cjs', 'sync', ...capArgs]);
