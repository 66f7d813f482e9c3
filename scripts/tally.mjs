// Counts of a test report against the list of tests that were to run. A test that did not finish (left
// pending when its worker died, skipped after a crash, missing from the report) counts as failed, by name:
// a report reads only what finished, so without the list a dead worker's tests would simply vanish.

/**
 * Vitest. `listed` is what `vitest list --json` wrote (it leaves out tests skipped on purpose), or
 * undefined when the tests could not be listed; then only tests the report shows as pending count.
 */
export function tallyVitest(report, listed, cwd = process.cwd()) {
  const rel = (file) => String(file).replace(`${cwd}/`, '');
  const out = { passed: 0, failed: 0, failures: [] };
  const fail = (name) => {
    out.failed++;
    out.failures.push(`vitest ${name}`);
  };
  // Each test's outcomes by file and full name; a name may repeat within a file.
  const outcomes = new Map();
  const files = report?.testResults ?? [];
  for (const file of files) {
    for (const a of file.assertionResults ?? []) {
      const key = `${rel(file.name)} > ${[...(a.ancestorTitles ?? []), a.title].join(' > ')}`;
      outcomes.set(key, [...(outcomes.get(key) ?? []), a.status]);
      if (a.status === 'passed') out.passed++;
      else if (a.status === 'failed') fail(`${rel(file.name)} > ${a.fullName}`);
    }
  }
  const expected = listed
    ? listed.map((t) => `${rel(t.file)} > ${t.name}`)
    : [...outcomes].flatMap(([key, all]) => all.filter((s) => s === 'pending').map(() => key));
  const unfinished = new Set();
  for (const key of expected) {
    const status = outcomes.get(key)?.shift();
    if (status === 'passed' || status === 'failed') continue;
    fail(`${key} (did not finish)`);
    unfinished.add(key.slice(0, key.indexOf(' > ')));
  }
  // A file that failed with none of its tests failed or unfinished: it did not load, or a hook failed.
  for (const file of files) {
    const name = rel(file.name);
    const bad = (file.assertionResults ?? []).some((a) => a.status === 'failed');
    if (file.status === 'failed' && !bad && !unfinished.has(name))
      fail(`${name} (the file failed outside its tests)`);
  }
  return out;
}

/** Every test of a Playwright report or listing, wherever it sits among its files and describe blocks. */
export function playwrightTests(node) {
  if (Array.isArray(node)) return node.flatMap(playwrightTests);
  if (!node || typeof node !== 'object') return [];
  const own = Array.isArray(node.tests)
    ? node.tests.map((t) => ({
        key: `${node.id ?? `${node.file}:${node.line}:${node.title}`} ${t.projectId ?? t.projectName}`,
        name: `${node.file}:${node.line} > ${node.title} [${t.projectName}]`,
        status: t.status,
        expectedStatus: t.expectedStatus,
      }))
    : [];
  const below = Object.values(node).filter((v) => Array.isArray(v) && v !== node.tests);
  return [...own, ...below.flatMap(playwrightTests)];
}

/**
 * Playwright. `listed` is what `playwright test --list --reporter=json` wrote, or undefined. A test
 * skipped on purpose says so in its expected status; any other skipped test never ran.
 */
export function tallyPlaywright(report, listed) {
  const out = { passed: 0, failed: 0, failures: [] };
  const fail = (name) => {
    out.failed++;
    out.failures.push(`playwright ${name}`);
  };
  const ran = playwrightTests(report?.suites ?? []);
  const byKey = new Map(ran.map((t) => [t.key, t]));
  for (const t of ran) {
    if (t.status === 'expected' || t.status === 'flaky') out.passed++;
    else if (t.status === 'unexpected') fail(t.name);
  }
  const expected = listed ? playwrightTests(listed.suites ?? []) : ran;
  for (const want of expected) {
    if (want.expectedStatus === 'skipped') continue;
    const t = byKey.get(want.key);
    if (t && t.status !== 'skipped') continue;
    if (t?.expectedStatus === 'skipped') continue;
    fail(`${want.name} (did not finish)`);
  }
  const errors = report?.errors ?? [];
  if (errors.length > 0 && !ran.some((t) => t.status === 'unexpected')) out.failed++;
  for (const e of errors) out.failures.push(`playwright: ${String(e.message ?? '').split('\n')[0]}`);
  return out;
}
