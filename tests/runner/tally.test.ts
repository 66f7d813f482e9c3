// The test run's counts: a test that was to run and did not finish is a failure, named beside the summary.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tallyPlaywright, tallyVitest } from '../../scripts/tally.mjs';

/**
 * The reports hold absolute paths. The tally takes this folder off, so `/repo/a.test.ts` is named
 * `a.test.ts`.
 */
const CWD = '/repo';
/**
 * The status of a file stands apart from those of its tests: a passed file can hold pending tests,
 * and a failed one with no tests is a failure of its own.
 */
const file = (name: string, status: string, tests: Array<[string, string]>) => ({
  name: `${CWD}/${name}`,
  status,
  assertionResults: tests.map(([title, s]) => ({
    ancestorTitles: ['suite'],
    title,
    fullName: `suite ${title}`,
    status: s,
  })),
});
/**
 * The list joins suite and title with ' > ', the report's full name with a space. Expected
 * failures show both forms: 'suite > two' for a test that did not finish, 'suite one' for one that
 * failed.
 */
const listed = (name: string, ...titles: string[]) =>
  titles.map((t) => ({ name: `suite > ${t}`, file: `${CWD}/${name}` }));

describe('the unit tests counted against their list', () => {
  // A pending test counts as unfinished with or without a list, a skipped one only when the list
  // names it. With 'one' passed and 'two' skipped, a list of both gives one failure and a list of
  // 'one' gives none. Equal names are matched by number: 'same' listed twice and passed once
  // leaves one unfinished.
  it.each([
    {
      case: 'a worker that died leaves its tests pending',
      report: [
        file('a.test.ts', 'passed', [
          ['one', 'pending'],
          ['two', 'pending'],
        ]),
      ],
      list: listed('a.test.ts', 'one', 'two'),
      passed: 0,
      failures: [
        'vitest a.test.ts > suite > one (did not finish)',
        'vitest a.test.ts > suite > two (did not finish)',
      ],
    },
    {
      case: 'a file the report never reached',
      report: [file('a.test.ts', 'passed', [['one', 'passed']])],
      list: [...listed('a.test.ts', 'one'), ...listed('b.test.ts', 'lost')],
      passed: 1,
      failures: ['vitest b.test.ts > suite > lost (did not finish)'],
    },
    {
      case: 'a test skipped after a crash',
      report: [
        file('a.test.ts', 'passed', [
          ['one', 'passed'],
          ['two', 'skipped'],
        ]),
      ],
      list: listed('a.test.ts', 'one', 'two'),
      passed: 1,
      failures: ['vitest a.test.ts > suite > two (did not finish)'],
    },
    {
      case: 'a test skipped on purpose, which the list leaves out',
      report: [
        file('a.test.ts', 'passed', [
          ['one', 'passed'],
          ['two', 'skipped'],
        ]),
      ],
      list: listed('a.test.ts', 'one'),
      passed: 1,
      failures: [],
    },
    {
      case: 'a failure, named once',
      report: [
        file('a.test.ts', 'failed', [
          ['one', 'failed'],
          ['two', 'passed'],
        ]),
      ],
      list: listed('a.test.ts', 'one', 'two'),
      passed: 1,
      failures: ['vitest a.test.ts > suite one'],
    },
    {
      case: 'a name that repeats: each one must finish',
      report: [
        file('a.test.ts', 'passed', [
          ['same', 'passed'],
          ['same', 'pending'],
        ]),
      ],
      list: listed('a.test.ts', 'same', 'same'),
      passed: 1,
      failures: ['vitest a.test.ts > suite > same (did not finish)'],
    },
    {
      case: 'a file that failed outside its tests',
      report: [file('a.test.ts', 'failed', [])],
      list: [],
      passed: 0,
      failures: ['vitest a.test.ts (the file failed outside its tests)'],
    },
    {
      case: 'no list: the pending tests still count',
      report: [
        file('a.test.ts', 'passed', [
          ['one', 'passed'],
          ['two', 'pending'],
          ['three', 'skipped'],
        ]),
      ],
      list: undefined,
      passed: 1,
      failures: ['vitest a.test.ts > suite > two (did not finish)'],
    },
    {
      case: 'no report: every listed test',
      report: undefined,
      list: listed('a.test.ts', 'one'),
      passed: 0,
      failures: ['vitest a.test.ts > suite > one (did not finish)'],
    },
  ])('$case', ({ report, list, passed, failures }) => {
    // An absent report is passed as an object without `testResults`, so every failure then has to
    // come from the list.
    const t = tallyVitest(report ? { testResults: report } : {}, list, CWD);
    expect(t).toEqual({ passed, failed: failures.length, failures });
  });
});

/**
 * A skip is judged by two fields. 'skipped' where 'passed' was expected means the test never got
 * its turn; 'skipped' where 'skipped' was expected is deliberate and counts neither way.
 */
const reported = (id: string, title: string, status: string, expectedStatus = 'passed') => ({
  id,
  file: 'a.spec.ts',
  line: 3,
  title,
  tests: [{ projectId: 'phone', projectName: 'phone', status, expectedStatus }],
});
const pwReport = (...entries: unknown[]) => ({
  suites: [{ title: 'a.spec.ts', file: 'a.spec.ts', specs: entries }],
});

describe('the browser tests counted against their list', () => {
  // A flaky test counts as passed, and a browser failure is named by file, line, title and
  // project.
  it.each([
    {
      case: 'a test the run was stopped before',
      report: pwReport(reported('1', 'first', 'expected'), reported('2', 'second', 'skipped')),
      passed: 1,
      failures: ['playwright a.spec.ts:3 > second [phone] (did not finish)'],
    },
    {
      case: 'a test skipped on purpose',
      report: pwReport(reported('1', 'first', 'expected'), reported('2', 'second', 'skipped', 'skipped')),
      passed: 1,
      failures: [],
    },
    {
      case: 'a test missing from the report',
      report: pwReport(reported('1', 'first', 'flaky')),
      passed: 1,
      failures: ['playwright a.spec.ts:3 > second [phone] (did not finish)'],
    },
    {
      case: 'a failure, named once',
      report: pwReport(reported('1', 'first', 'unexpected'), reported('2', 'second', 'expected')),
      passed: 1,
      failures: ['playwright a.spec.ts:3 > first [phone]'],
    },
  ])('$case', ({ report, passed, failures }) => {
    // In the list both tests read 'skipped' with 'passed' expected, since listing runs nothing.
    // The list therefore says only which tests must finish; whether a skip was deliberate is read
    // from the report.
    const list = pwReport(reported('1', 'first', 'skipped'), reported('2', 'second', 'skipped'));
    expect(tallyPlaywright(report, list)).toEqual({ passed, failed: failures.length, failures });
  });
});

describe('a real Vitest run whose worker dies', () => {
  const root = resolve(import.meta.dirname, 'fixtures');
  // The inner run writes its list, report and cache into a temporary folder of its own, which is
  // removed once the tests here are done.
  const out = mkdtempSync(join(tmpdir(), 'tally-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  // The runner's own variables would make the inner Vitest think it runs inside this one.
  const env = {
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST'))),
    FIXTURE_CACHE: join(out, 'cache'),
  };
  // `spawnSync` blocks until the inner run has ended, so its output files can be read straight
  // after.
  const vitest = (...args: string[]) =>
    spawnSync('npx', ['vitest', ...args, '--root', root, '--config', join(root, 'vitest.config.mjs')], {
      env,
      encoding: 'utf8',
    });

  it('counts the dead worker’s tests as failed, by name, and the sound file’s as passed', () => {
    // Listing comes as a separate run that starts no test, so the names are on disk whatever
    // happens to the worker later.
    vitest('list', `--json=${join(out, 'list.json')}`);
    const run = vitest('run', '--reporter=json', `--outputFile.json=${join(out, 'report.json')}`);
    // The inner run has to end in failure by itself; the tally only puts names to what was lost.
    expect(run.status).not.toBe(0);
    const read = (f: string) => JSON.parse(readFileSync(join(out, f), 'utf8'));
    const t = tallyVitest(read('report.json'), read('list.json'), root);
    // All three tests of the file whose worker dies count as unfinished, even the one titled
    // 'passes first'. Names start at the fixtures folder because `root` is passed as the base.
    expect(t).toEqual({
      passed: 1,
      failed: 3,
      failures: [
        'vitest dies.fixture.ts > a worker that dies > passes first (did not finish)',
        'vitest dies.fixture.ts > a worker that dies > kills its own worker (did not finish)',
        'vitest dies.fixture.ts > a worker that dies > never runs (did not finish)',
      ],
    });
  });
});
