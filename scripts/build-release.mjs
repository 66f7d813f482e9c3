// `npm run build:release`: the client built for a release, only once every release setting is its own.
// `npm start` and `npm run build` keep building with the development settings on purpose.
import { build } from 'vite';
import { releaseProblems } from './release-settings.mjs';

const root = process.cwd();
const problems = releaseProblems(root);
if (problems.length > 0) {
  process.stderr.write(
    `No release build: set these in .env.production.local (or the environment):\n${problems
      .map((p) => `  - ${p}`)
      .join('\n')}\n`,
  );
  process.exit(1);
}
// The build's content policy takes its release form.
process.env.RELEASE_BUILD = '1';
await build({ root, mode: 'production', logLevel: 'warn' });
process.stdout.write('release build written to dist/\n');
