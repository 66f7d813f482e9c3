// WebKit through WebKitGTK's WebDriver (classic WebDriver over HTTP): MiniBrowser under Xvfb, at a
// phone's window size. WebDriver's HTTP form is small enough to speak directly.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { fontEnv } from '../../scripts/fonts.mjs';
import {
  type Driver,
  type Json,
  keepOutput,
  type PageFunction,
  pageCall,
  READ_CONSOLE,
  READ_ERRORS,
  WATCH_ERRORS,
} from './driver';

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
// Debian ships it beside the engine's library, whose name says the API version.
const MINIBROWSERS = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].flatMap((triplet) =>
  ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map(
    (lib) => `/usr/lib/${triplet}/${lib}/MiniBrowser`,
  ),
);
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export const findMiniBrowser = () => MINIBROWSERS.find((p) => existsSync(p));

/** Ports handed to this run's drivers: hosts start side by side, and none may get another's port. */
const handedOut = new Set<number>();

async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        server.close(() => resolve(port));
      });
    });
    if (!handedOut.has(port)) {
      handedOut.add(port);
      return port;
    }
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Xvfb and WebKitWebDriver: a display and driver of their own for each lane of the run. */
export class WebKitHost {
  /** What Xvfb, the driver and the browsers it starts printed, oldest first. */
  readonly log: string[] = [];

  private constructor(
    private readonly processes: ChildProcess[],
    readonly base: string,
    readonly display: string,
    private readonly config: string,
  ) {}

  static async start(width: number, height: number): Promise<WebKitHost> {
    const processes: ChildProcess[] = [];
    // Xvfb picks a free display itself and names it on the extra pipe: other runs may hold some.
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
      },
    );
    processes.push(xvfb);
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before naming its display`)));
      xvfb.once('error', reject);
    });
    // MiniBrowser's hidden toolbar holds its window at least 334 px wide, more than a small phone: a GTK
    // style of the run's own lets the window shrink to the phone's width.
    const config = mkdtempSync(join(tmpdir(), 'webkit-gtk-'));
    for (const gtk of ['gtk-3.0', 'gtk-4.0']) {
      mkdirSync(join(config, gtk));
      writeFileSync(join(config, gtk, 'gtk.css'), '* { min-width: 0; }\n');
    }
    const port = await freePort();
    // MiniBrowser inherits the driver's environment, the run's font setting with it; its own output
    // comes out of the driver's, which starts it.
    const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...fontEnv(), DISPLAY: display, XDG_CONFIG_HOME: config },
    });
    processes.push(driver);
    const host = new WebKitHost(processes, `http://127.0.0.1:${port}`, display, config);
    keepOutput(xvfb, 'Xvfb', host.log);
    keepOutput(driver, 'WebKitWebDriver', host.log);
    // A driver that ended (its port taken after all) is not waited for; a slow start on a busy machine is.
    let ended: string | undefined;
    driver.once('exit', (code, signal) => {
      ended = `WebKitWebDriver ended (${signal ?? code}) before it answered`;
    });
    const end = Date.now() + 30_000;
    for (;;) {
      try {
        if (ended) throw new Error(`${ended}: ${host.log.slice(-3).join(' / ')}`);
        await fetch(`${host.base}/status`);
        return host;
      } catch (e) {
        if (ended || Date.now() > end) {
          host.stop();
          throw e;
        }
        await sleep(50);
      }
    }
  }

  stop(): void {
    for (const p of this.processes.reverse()) p.kill();
    rmSync(this.config, { recursive: true, force: true });
  }
}

async function wd<T = unknown>(base: string, verb: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method: verb,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as { value: T & { error?: string; message?: string } };
  if (!res.ok) throw new Error(`WebDriver ${path}: ${reply.value.error}: ${reply.value.message}`);
  return reply.value;
}

/** A part of a PNG, clipped to the picture. */
function crop(png: Buffer, box: { x: number; y: number; w: number; h: number }): Buffer {
  const image = PNG.sync.read(png);
  const x = Math.max(0, Math.round(box.x));
  const y = Math.max(0, Math.round(box.y));
  const w = Math.min(image.width - x, Math.round(box.w));
  const h = Math.min(image.height - y, Math.round(box.h));
  const out = new PNG({ width: w, height: h });
  PNG.bitblt(image, out, x, y, w, h, 0, 0);
  return PNG.sync.write(out);
}

export async function openWebKit(host: WebKitHost, width: number, height: number): Promise<Driver> {
  const binary = findMiniBrowser();
  if (!binary) throw new Error('no MiniBrowser of webkit2gtk-driver found');
  const session = await wd<{ sessionId: string }>(host.base, 'POST', '/session', {
    capabilities: {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
      },
    },
  });
  const at = `/session/${session.sessionId}`;
  const logFrom = host.log.length;
  const call = <T>(verb: string, path: string, body?: unknown) => wd<T>(host.base, verb, at + path, body);
  // Without a window manager the full-screen window keeps its first size; it is set here instead.
  await call('POST', '/window/rect', { x: 0, y: 0, width, height });

  const kept: string[] = [];
  const printed: string[] = [];
  const execute = <T>(script: string) =>
    call<{ ok?: T; failed?: string }>('POST', '/execute/async', {
      script: `const done = arguments[0];
        Promise.resolve().then(() => ${script}).then((ok) => done({ ok: ok === undefined ? null : ok }),
          (e) => done({ failed: e && e.message ? e.message : String(e) }));`,
      args: [],
    }).then((r) => {
      if (r.failed !== undefined) throw new Error(`in the page: ${r.failed}`);
      return r.ok as T;
    });
  const watch = () => execute(WATCH_ERRORS);
  const harvest = async () => {
    const seen = await execute<{ errors: string[]; lines: string[] }>(
      `({ errors: ${READ_ERRORS}, lines: ${READ_CONSOLE} })`,
    ).catch(() => ({ errors: [], lines: [] }));
    kept.push(...seen.errors);
    printed.push(...seen.lines);
  };
  /** The first element matching a selector, waited for as a member waits for a screen to come. */
  const element = async (selector: string) => {
    const end = Date.now() + 10_000;
    for (;;) {
      try {
        const found = await call<Record<string, string>>('POST', '/element', {
          using: 'css selector',
          value: selector,
        });
        return found[ELEMENT];
      } catch (e) {
        if (Date.now() > end || !/no such element/.test(String(e))) throw e;
        await sleep(100);
      }
    }
  };

  return {
    engine: 'webkit',
    async open(url) {
      await harvest();
      await call('POST', '/url', { url });
      await watch();
    },
    async reload() {
      await harvest();
      await call('POST', '/refresh', {});
      await watch();
    },
    async click(selector) {
      await call('POST', `/element/${await element(selector)}/click`, {});
    },
    async type(selector, text) {
      const id = await element(selector);
      await call('POST', `/element/${id}/clear`, {});
      await call('POST', `/element/${id}/value`, { text });
    },
    evaluate<T>(fn: PageFunction, ...args: Json[]) {
      return execute<T>(pageCall(fn, args));
    },
    async screenshot(selector) {
      if (selector) await element(selector);
      const whole = Buffer.from(await call<string>('GET', '/screenshot'), 'base64');
      if (!selector) return whole;
      // WebKitGTK's element screenshot comes back black for the card's drawings: the element is cut
      // out of the window's picture instead.
      const box = await execute<{ x: number; y: number; w: number; h: number }>(
        pageCall(
          (s: string) => {
            const r = document.querySelector(s)?.getBoundingClientRect();
            if (!r) throw new Error(`no ${s}`);
            const k = devicePixelRatio;
            return { x: r.x * k, y: r.y * k, w: r.width * k, h: r.height * k };
          },
          [selector],
        ),
      );
      return crop(whole, box);
    },
    async errors() {
      await harvest();
      return [...kept];
    },
    async consoleLines() {
      await harvest();
      return [...printed];
    },
    driverLog: () => host.log.slice(logFrom),
    async close() {
      await call('DELETE', '');
    },
  };
}
