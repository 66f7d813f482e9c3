// @vitest-environment node
// The engines run's own parts: the pass-through that puts the error watch in before the app starts, the
// layout walk's cover of the window and frame tables, and the canary search over the run's logs.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Canaries, checkForCanaries } from '../e2e/canaries';
import { WATCH_ERRORS } from '../e2e/engines/driver';
import {
  brokenStart,
  type Outage,
  outageProxy,
  START_REJECTS,
  START_THROWS,
  WATCH_PATH,
} from '../e2e/engines/proxy';
import { namedPages, OUT_OF_REACH, walkGaps } from '../e2e/layout/pages';

// The built page's shape: the policy first, then the inline script it allows by digest, then the entry.
const POLICY = `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'sha256-abc='" />`;
/**
 * The order of the three parts is what the tests measure against: the watch has to land after the
 * policy and before the inline script.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8" />${POLICY}
<script>var home = true;</script>
<script type="module" crossorigin src="/assets/index-1.js"></script></head><body></body></html>`;
/**
 * The import comes first so that the text has the form of a real entry module, whose imports run
 * before its own statements.
 */
const ENTRY = "import './start.js';\nrender();\n";

describe('the pass-through in front of the sandbox', () => {
  let upstream: Server;
  let base: string;
  // What the upstream server was asked, emptied by each call of through. A request answered by the
  // pass-through itself leaves no entry.
  let asked: Array<{ path: string; headers: IncomingHttpHeaders }>;

  // One upstream server serves the whole group. It answers 200 with a length and an etag for the
  // unchanged body, so a pass-through that alters the page but forwards either header as it came
  // is caught.
  beforeAll(async () => {
    upstream = createServer((req, res) => {
      asked.push({ path: req.url ?? '', headers: req.headers });
      const [type, body] =
        req.url === '/' || req.url === '/till'
          ? [
              'text/html; charset=utf-8',
              req.url === '/' ? PAGE : '<html><head></head><body>till</body></html>',
            ]
          : req.url?.endsWith('.js')
            ? ['text/javascript', ENTRY]
            : ['application/json', '{"status":1}'];
      res.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(body), etag: '"v1"' });
      res.end(body);
    });
    // Port 0 lets the system choose a free one, and the number can be read only once the server is
    // listening, so base is set after the wait.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((r) => upstream.close(() => r())));

  // Gives each use a fresh pass-through over the shared upstream server and closes it even when an
  // expectation fails, as an open one would keep its port.
  async function through<T>(options: { breakStart?: boolean }, use: (p: Outage) => Promise<T>) {
    asked = [];
    const proxy = await outageProxy(base, options);
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // close the pass-through under the requests still being made.
      return await use(proxy);
    } finally {
      await proxy.close();
    }
  }

  it('puts the watch before the page’s first script, under its policy, which it leaves as it was', async () => {
    await through({}, async (p) => {
      const res = await fetch(`${p.url}/`);
      const html = await res.text();
      // indexOf gives -1 when the tag is missing, which the first comparison refuses. The second
      // alone would accept it.
      const watch = html.indexOf(`<script src="${WATCH_PATH}"></script>`);
      expect(watch).toBeGreaterThan(html.indexOf(POLICY));
      expect(watch).toBeLessThan(html.indexOf('<script>var home'));
      // Taking the tag and its line break out again must give the page back character for
      // character, so nothing else was touched, the digest in the policy included.
      expect(html.replace(`<script src="${WATCH_PATH}"></script>\n`, '')).toBe(PAGE);
      expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(html));
      // The upstream etag stands for the body without the watch; passed on, it would name a body
      // that was not sent.
      expect(res.headers.get('etag')).toBeNull();
      // A page without a script of its own has it at the end of its head.
      expect(await (await fetch(`${p.url}/till`)).text()).toBe(
        `<html><head><script src="${WATCH_PATH}"></script>\n</head><body>till</body></html>`,
      );
    });
  });

  it('serves the watch itself as a script of the page’s own origin', async () => {
    await through({}, async (p) => {
      const res = await fetch(`${p.url}${WATCH_PATH}`);
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(await res.text()).toBe(WATCH_ERRORS);
      // The path belongs to the pass-through alone; the upstream server here would answer it with
      // its own script text for a name ending in .js, or with JSON.
      expect(asked).toEqual([]);
    });
  });

  it('asks the sandbox for whole bodies: a "not modified" would bring the page back without the watch', async () => {
    await through({}, async (p) => {
      // "v1" is the etag the upstream server gives, so these are the headers of a browser that
      // already holds the page. They must be gone when the request is passed on.
      await fetch(`${p.url}/`, {
        headers: { 'if-none-match': '"v1"', 'if-modified-since': new Date().toUTCString() },
      });
      expect(asked[0].headers['if-none-match']).toBeUndefined();
      expect(asked[0].headers['if-modified-since']).toBeUndefined();
    });
  });

  it.each([
    ['a broken start', true, brokenStart(ENTRY)],
    ['an ordinary start', false, ENTRY],
  ])(
    'with %s, the entry module the page names comes as such; other files as they are',
    async (_, breakStart, entry) => {
      await through({ breakStart }, async (p) => {
        // The page is fetched first because the entry module is known by being named in it.
        await fetch(`${p.url}/`);
        expect(await (await fetch(`${p.url}/assets/index-1.js`)).text()).toBe(entry);
        // The upstream server sends the same text for both script paths, so a difference between
        // these two answers can come only from the choice the pass-through makes by path.
        expect(await (await fetch(`${p.url}/assets/start.js`)).text()).toBe(ENTRY);
        expect(await (await fetch(`${p.url}/public/index.php`)).text()).toBe('{"status":1}');
      });
    },
  );

  it('breaks the start with a rejection and a throw in front of the entry’s own code, kept whole', () => {
    // A module's imports are hoisted: what stands before them still runs after them, as in src/main.tsx.
    const code = brokenStart(ENTRY);
    expect(code.endsWith(ENTRY)).toBe(true);
    // Only the added part is searched. The rejection has to stand before the throw, because a
    // throw ends the module and nothing after it would run, so the other order would show one
    // error in place of two.
    const head = code.slice(0, -ENTRY.length);
    expect(head.indexOf(START_REJECTS)).toBeGreaterThan(-1);
    expect(head.indexOf(START_THROWS)).toBeGreaterThan(head.indexOf(START_REJECTS));
  });

  it('drops every connection while it does not answer, and answers again after', async () => {
    await through({}, async (p) => {
      // The switch acts on a pass-through that is already listening. fetch rejects when the
      // connection is dropped, whereas an error status would still count as an answer.
      p.setAnswering(false);
      await expect(fetch(`${p.url}/public/index.php`)).rejects.toThrow();
      p.setAnswering(true);
      expect((await fetch(`${p.url}/public/index.php`)).status).toBe(200);
    });
  });
});

describe("the layout walk's cover of the window and frame tables", () => {
  const named = ['home', 'login/login', 'video', 'web'];

  // A page is covered when it was walked or is listed with a reason, and not both. The list is
  // held to account as well: an entry is reported when its page was walked after all, when no
  // table names it, or when its reason is blank, such as the single space in the last row.
  it.each([
    ['every page walked', named, {}, []],
    ['a page left out', ['home', 'login/login', 'web'], {}, ['video: named by the tables, never walked']],
    ['a page left out with its reason', ['home', 'login/login', 'web'], { video: 'no codec here' }, []],
    [
      'a reason for a page the walk showed',
      named,
      { video: 'no codec here' },
      ['video: listed out of reach, but the walk showed it'],
    ],
    [
      'a reason for a page no table names',
      named,
      { 'news/gone': 'removed' },
      ['news/gone: listed out of reach, but the tables name no such page'],
    ],
    [
      'a page listed with no reason',
      ['home', 'login/login', 'web'],
      { video: ' ' },
      ['video: listed out of reach with no reason'],
    ],
  ])('%s', (_, walked, outOfReach, gaps) => {
    expect(walkGaps(named, walked, outOfReach)).toEqual(gaps);
  });

  it('lists out of reach only pages the tables name, each with its reason', () => {
    const tables = namedPages();
    expect(
      walkGaps(
        tables,
        tables.filter((p) => !(p in OUT_OF_REACH)),
      ),
    ).toEqual([]);
  });
});

describe('the canary search over a run’s logs', () => {
  let dir: string;
  let canaries: Canaries;
  // The report directory is named but not made here: the search has to create it, or reading it
  // back below would throw. As it lies inside the temporary directory, removing that one clears
  // both.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'canaries-'));
    canaries = {
      signKey: 'k3y9x2',
      password: 'cnrypassword1',
      newPassword: 'cnewpassword2',
      memberCodes: { basic: '889000000001', premium: '889000000002' },
      clientDir: dir,
      reportDir: join(dir, 'reports'),
    };
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each row fills one source and leaves the others empty, so a find can come only from the source
  // it names.
  const none = { console: [], log: [], requests: [], driver: [] };

  it.each([
    [
      'a console line',
      { ...none, console: ['log: typed cnrypassword1'] },
      'browser console line 1: the password',
    ],
    ['a sandbox log line', { ...none, log: ['ok', 'key k3y9x2'] }, 'sandbox log line 2: the signing key'],
    [
      'a request entry',
      { ...none, requests: [{ values: { code: '889000000002' } }] },
      'request log entry 1: the premium member code',
    ],
    [
      'a driver log line',
      { ...none, driver: ['WebKitWebDriver: value cnewpassword2'] },
      'driver log line 1: the new password',
    ],
  ])('finds a canary in %s, and says where', (_, sources, where) => {
    const report = checkForCanaries(canaries, { id: 'case', title: 'a case' }, sources);
    expect(report.found).toHaveLength(1);
    // Only the beginning is compared, so the report may add more after the place and the kind of
    // secret.
    expect(report.found[0].startsWith(where)).toBe(true);
  });

  it('counts every source it searched, and leaves the count for the run', () => {
    const report = checkForCanaries(
      canaries,
      { id: 'counted', title: 'counted' },
      {
        console: ['a', 'b'],
        log: ['c'],
        requests: [{}, {}, {}],
        driver: ['d', 'e', 'f', 'g'],
      },
    );
    expect(report).toMatchObject({
      consoleLines: 2,
      logLines: 1,
      requestEntries: 3,
      driverLines: 4,
      found: [],
    });
    expect(readdirSync(canaries.reportDir)).toContain('counted.json');
    // The file has to equal the returned report once parsed, so each field must survive being
    // written as JSON.
    expect(JSON.parse(readFileSync(join(canaries.reportDir, 'counted.json'), 'utf8'))).toEqual(report);
  });

  it('finds nothing for a secret the run does not have: an empty one would be in every line', () => {
    const report = checkForCanaries(
      { ...canaries, signKey: '' },
      { id: 'empty', title: 'empty' },
      {
        ...none,
        console: ['an ordinary line'],
      },
    );
    expect(report.found).toEqual([]);
  });
});
