// One module's code against the lowest systems: the web and language APIs it calls that one of them lacks,
// by eslint-plugin-compat (MDN's compatibility data). Runs in the build's worker threads.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Linter } from 'eslint';
import compat from 'eslint-plugin-compat';

const linter = new Linter({ configType: 'flat' });

/** `polyfills`: APIs this module may name because it tests for them first. */
export function problemsIn(code, { browsers, polyfills = [] }) {
  const config = [
    {
      languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
      // A library's own eslint-disable comments must not silence the check.
      linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'off' },
      plugins: { compat },
      // Language APIs too (Object.hasOwn, Array.prototype.at...): nothing polyfills them here.
      settings: { browsers, polyfills, lintAllEsApis: true },
      rules: { 'compat/compat': 'error' },
    },
  ];
  return linter
    .verify(code, config, { filename: 'module.js' })
    .filter((m) => m.fatal || m.ruleId === 'compat/compat')
    .map((m) => ({ line: m.line, message: m.fatal ? `cannot be read: ${m.message}` : m.message }));
}

if (!isMainThread && workerData?.apiCheck) {
  parentPort.on('message', ({ id, code, browsers, polyfills }) => {
    let problems;
    try {
      problems = problemsIn(code, { browsers, polyfills });
    } catch (e) {
      problems = [{ line: 0, message: `cannot be checked: ${e instanceof Error ? e.message : e}` }];
    }
    parentPort.postMessage({ id, problems });
  });
}
