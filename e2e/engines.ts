// The three engines of the tourists' phones, each driven through its own automation, behind
// one small interface so that one road runs in all of them: Chromium through playwright-core,
// Firefox through WebDriver BiDi (puppeteer-core), WebKitGTK's MiniBrowser through its remote
// inspector on a kept profile, and through WebKitWebDriver (selenium-webdriver) for a session
// that, like a private window, keeps no files.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser as FirefoxBrowser, type Page as FirefoxPage } from 'puppeteer-core';
import { Builder, type WebDriver } from 'selenium-webdriver';
import WebSocket from 'ws';
import { chromium as chromiumEngine } from 'playwright-core';
import { chromiumPath, quietFlags } from '../scripts/chromium.ts';

export type EngineName = 'Chromium' | 'Firefox' | 'WebKit';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A phone-sized window with the app's page in it. */
export interface EnginePage {
  /** Runs `fn(arg)` in the page; its result comes back through JSON. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** An expression's value (awaited), for scripts kept as text so that no transpiler helper reaches the page. */
  run(expression: string): Promise<unknown>;
  /** Runs `script` in every document this window loads from now on, before the page's own. */
  beforeEveryLoad(script: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A touch where the engine has one, else a click, on the element's centre. */
  tap(selector: string): Promise<void>;
  /** Switches the network off and on; null where the engine cannot be taken offline. */
  setOffline: ((offline: boolean) => Promise<void>) | null;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  name: EngineName;
  /** A fresh profile with a phone-sized window standing at `position`. */
  open(position: Position): Promise<EnginePage>;
}

export interface EngineKind {
  name: EngineName;
  /** How the engine gets its position and its taps, and whether it can go offline, for the test's name. */
  how: string;
  /** The executables it needs, and the Debian packages that bring them. */
  found(): boolean;
  install: string;
  start(): Promise<Engine & { stop(): Promise<void> }>;
}

export const PHONE = { width: 390, height: 844 };

const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
/** Safari on iOS ships these storage features; WebKitGTK's own defaults switch them off. */
const WEBKIT_FEATURES = '--features=+StorageAPI,+StorageAPIEstimate,+FileSystem,+FileSystemWritableStream,+AccessHandle';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

const firefoxPath = () => process.env.FIREFOX_PATH ?? onPath('firefox-esr') ?? onPath('firefox');
const miniBrowserPath = () => process.env.MINIBROWSER_PATH ?? MINIBROWSER.find((path) => existsSync(path)) ?? null;

/**
 * Started in a process group of its own, so that whatever it starts in turn (MiniBrowser's
 * web, network and GPU processes, a driver's browser) is stopped with it: they would outlive
 * it and go on writing into a profile that is being removed. The whole group is killed if the
 * run ends before it is stopped.
 */
function spawnGroup(command: string, args: readonly string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  if (child.pid !== undefined) groups.add(child.pid);
  return child;
}

const groups = new Set<number>();
process.once('exit', () => {
  for (const group of groups) signalGroup(group, 'SIGKILL');
});

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // Gone already.
  }
}

/** Whether a process of the group still runs: a zombie no longer writes, and nobody may reap it here. */
function groupRuns(group: number): boolean {
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue;
    }
    // pid (name) state ppid pgrp ...: the name may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z') return true;
  }
  return false;
}

/** Stops the child's whole group and waits until none of it runs; it is killed when it will not end. */
export async function stopGroup(child: ChildProcess, graceMs = 5_000): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    signalGroup(group, signal);
    const until = Date.now() + graceMs;
    while (groupRuns(group) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
    if (!groupRuns(group)) {
      groups.delete(group);
      return;
    }
  }
  throw new Error(`process group ${group} (${child.spawnfile}) did not end`);
}

/** A profile is removed once nothing writes into it any more; a file system that lags behind gets a few more tries. */
function removeProfile(path: string): void {
  rmSync(path, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

/** Runs every step, even after one fails, and then throws the first failure. */
async function allOf(steps: (() => Promise<void> | void)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

/** Polls `check` in the page until it is true. */
export async function waitIn<A>(page: EnginePage, check: (arg: A) => boolean, arg: A, timeoutMs = 20_000, what = String(check)): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await page.evaluate(check, arg).catch(() => false)) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A new window at `position` on the menu of the app at `url`, as a tourist who chose before finds it: `stored` holds the choices. */
export async function openOnMenu(engine: Engine, url: string, stored: Record<string, string>, position: Position): Promise<EnginePage> {
  const page = await engine.open(position);
  await page.goto(url);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await page.reload();
  await waitIn(page, () => document.querySelector('#app > section.page.active')?.id === 'menuPage', null, 20_000, 'the menu');
  return page;
}

const chromium: EngineKind = {
  name: 'Chromium',
  how: 'touch, position given by the browser',
  found: () => {
    try {
      return chromiumPath() !== '';
    } catch {
      return false;
    }
  },
  install: 'apt-get install chromium (or set CHROMIUM_PATH)',
  async start() {
    return {
      name: 'Chromium',
      async open(position) {
        // A profile on disk, as an installed app has: a throw-away one keeps OPFS in memory.
        const profile = mkdtempSync(join(tmpdir(), 'chromium-profile-'));
        const context = await chromiumEngine.launchPersistentContext(profile, {
          executablePath: chromiumPath(),
          headless: true,
          args: quietFlags,
          viewport: PHONE,
          isMobile: true,
          hasTouch: true,
          geolocation: position,
          permissions: ['geolocation'],
        });
        const page = context.pages()[0] ?? (await context.newPage());
        return {
          evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
          run: (expression) => page.evaluate(expression),
          beforeEveryLoad: async (script) => void (await context.addInitScript(script)),
          goto: async (url) => void (await page.goto(url)),
          reload: async () => void (await page.reload()),
          tap: (selector) => page.tap(selector),
          setOffline: (offline) => context.setOffline(offline),
          screenshot: async (path) => void (await page.screenshot({ path })),
          async close() {
            await allOf([() => context.close(), () => removeProfile(profile)]);
          },
        };
      },
      stop: async () => {},
    };
  },
};

const firefox: EngineKind = {
  name: 'Firefox',
  how: 'clicks (desktop Firefox has no touch events), position from its test preferences',
  found: () => firefoxPath() !== null,
  install: 'apt-get install firefox-esr (or set FIREFOX_PATH)',
  async start() {
    const desktop = new Desktop();
    await desktop.up({ display: false });
    // The position is a launch preference: each window gets a browser of its own.
    const browsers: FirefoxBrowser[] = [];
    return {
      name: 'Firefox',
      async open(position) {
        const location = { location: { lat: position.latitude, lng: position.longitude }, accuracy: 10 };
        const browser = await puppeteer.launch({
          browser: 'firefox',
          executablePath: firefoxPath()!,
          headless: true,
          env: { ...process.env, ...desktop.sound },
          extraPrefsFirefox: {
            'geo.provider.network.url': `data:application/json,${JSON.stringify(location)}`,
            'geo.provider.testing': true,
            'geo.prompt.testing': true,
            'geo.prompt.testing.allow': true,
          },
        });
        browsers.push(browser);
        const page: FirefoxPage = (await browser.pages())[0] ?? (await browser.newPage());
        await page.setViewport(PHONE);
        return {
          evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => unknown, arg) as never,
          run: (expression) => page.evaluate(expression),
          beforeEveryLoad: async (script) => void (await page.evaluateOnNewDocument(script)),
          goto: async (url) => void (await page.goto(url)),
          async reload() {
            try {
              await page.reload();
            } catch (error) {
              // Under load its driver now and then calls a reload aborted though nothing else
              // navigated the page: the reload is asked for once more.
              if (!String(error).includes('NS_BINDING_ABORTED')) throw error;
              await page.reload();
            }
          },
          async tap(selector) {
            // A real click lands where the element is now: one that is still sliding in is waited for.
            let last = '';
            for (let i = 0; i < 30; i++) {
              const box = await page.$eval(selector, (element) => JSON.stringify(element.getBoundingClientRect())).catch(() => '');
              if (box !== '' && box === last) break;
              last = box;
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
            await page.click(selector);
          },
          setOffline: (offline) => page.setOfflineMode(offline),
          screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
          close: () => browser.close(),
        };
      },
      async stop() {
        await Promise.all(browsers.map((browser) => browser.close().catch(() => {})));
        await desktop.down();
      },
    };
  },
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A virtual display for MiniBrowser when there is none, and the sound output audio needs. */
class Desktop {
  private started: ChildProcess[] = [];
  display = process.env.DISPLAY ?? '';
  /** What a browser's environment needs to reach the sound output (empty: the system's own). */
  sound: Record<string, string> = {};

  async up(options: { display: boolean }): Promise<void> {
    if (options.display && !this.display) {
      const number = 90 + Math.floor(Math.random() * 400);
      const xvfb = spawnGroup('Xvfb', [`:${number}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
      this.started.push(xvfb);
      this.display = `:${number}`;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    this.sound = await soundOutput(this.started);
  }

  async down(): Promise<void> {
    await allOf(this.started.splice(0).map((child) => () => stopGroup(child)));
  }
}

/**
 * A PulseAudio null sink when no sound server answers: an audio element fails without an
 * output. It listens on a socket of its own, named only to the browsers started here: the
 * Chromium of the other test files, running meanwhile, would otherwise take it up as the
 * system's sound server and stall their playing tracks when it ends with this file.
 */
async function soundOutput(started: ChildProcess[]): Promise<Record<string, string>> {
  const answers = (env: Record<string, string>) =>
    new Promise<boolean>((resolve) => {
      const info = spawn('pactl', ['info'], { stdio: 'ignore', env: { ...process.env, ...env } });
      info.on('error', () => resolve(false));
      info.on('exit', (code) => resolve(code === 0));
    });
  if (!onPath('pulseaudio') || (await answers({}))) return {};
  const runtime = mkdtempSync(join(tmpdir(), 'road-sound-'));
  const sound = { PULSE_SERVER: `unix:${join(runtime, 'native')}` };
  const server = spawnGroup(
    'pulseaudio',
    ['--daemonize=no', '--exit-idle-time=-1', '-n', '--load=module-null-sink sink_name=silent', `--load=module-native-protocol-unix socket=${join(runtime, 'native')}`],
    { stdio: 'ignore', env: { ...process.env, PULSE_RUNTIME_PATH: runtime } },
  );
  started.push(server);
  server.on('exit', () => rmSync(runtime, { recursive: true, force: true }));
  for (let i = 0; i < 20 && !(await answers(sound)); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  return sound;
}

/**
 * WebKit's remote inspector protocol over its HTTP server: the web view is one target, the
 * page in it another, replaced when a navigation swaps the web process.
 */
class Inspector {
  private ws: WebSocket;
  private next = 0;
  private pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private page: string | null = null;
  private pageWaiters: (() => void)[] = [];

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data) => this.received(JSON.parse(String(data)) as Record<string, unknown>));
  }

  static async connect(url: string): Promise<Inspector> {
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new Inspector(ws);
  }

  private received(message: Record<string, unknown>): void {
    const params = message.params as Record<string, unknown> | undefined;
    if (message.method === 'Target.targetCreated') {
      const info = params!.targetInfo as { targetId: string; type: string; isProvisional?: boolean };
      if (info.type === 'page' && !info.isProvisional) this.setPage(info.targetId);
    } else if (message.method === 'Target.didCommitProvisionalTarget') {
      this.setPage(params!.newTargetId as string);
    } else if (message.method === 'Target.targetDestroyed') {
      if (params!.targetId === this.page) this.page = null;
    } else if (message.method === 'Target.dispatchMessageFromTarget') {
      const inner = JSON.parse(params!.message as string) as { id?: number; result?: unknown; error?: { message: string } };
      const waiting = inner.id === undefined ? undefined : this.pending.get(inner.id);
      if (!waiting) return;
      this.pending.delete(inner.id!);
      if (inner.error) waiting.reject(new Error(inner.error.message));
      else waiting.resolve(inner.result);
    }
  }

  private setPage(id: string): void {
    this.page = id;
    for (const waiter of this.pageWaiters.splice(0)) waiter();
  }

  private async pageTarget(): Promise<string> {
    const until = Date.now() + 10_000;
    while (this.page === null) {
      if (Date.now() > until) throw new Error('no page target');
      await new Promise<void>((resolve) => {
        this.pageWaiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
    return this.page;
  }

  async send(method: string, params: Record<string, unknown> = {}, timeoutMs = 30_000): Promise<Record<string, unknown>> {
    const targetId = await this.pageTarget();
    const id = ++this.next;
    const answer = new Promise<unknown>((resolve, reject) => {
      // Cleared with the answer: a limit left behind each command kept the process alive up
      // to its length after the last one, and a benchmark run ended minutes after its table.
      const limit = setTimeout(() => {
        if (this.pending.delete(id)) reject(new Error(`${method}: no answer`));
      }, timeoutMs);
      const settled =
        <T,>(then: (value: T) => void) =>
        (value: T) => {
          clearTimeout(limit);
          then(value);
        };
      this.pending.set(id, { resolve: settled(resolve), reject: settled(reject) });
    });
    this.ws.send(JSON.stringify({ id, method: 'Target.sendMessageToTarget', params: { targetId, message: JSON.stringify({ id, method, params }) } }));
    return (await answer) as Record<string, unknown>;
  }

  /**
   * An expression whose value (awaited when it is a promise) comes back through JSON. A
   * page that is replaced meanwhile loses the evaluation: it is asked again of the new one.
   */
  async evaluate(expression: string): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.evaluateOnce(expression);
      } catch (error) {
        const lost = error instanceof Error && /Missing injected script|no page target/.test(error.message);
        if (!lost || attempt >= 3) throw error;
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }
  }

  private async evaluateOnce(expression: string): Promise<unknown> {
    const wrapped = `Promise.resolve().then(() => (${expression})).then((value) => JSON.stringify(value === undefined ? null : value))`;
    const started = await this.send('Runtime.evaluate', { expression: wrapped });
    const promise = started.result as { objectId?: string; description?: string };
    if (started.wasThrown) throw new Error(promise.description ?? 'evaluation failed');
    // A benchmark's install takes its time.
    const settled = await this.send('Runtime.awaitPromise', { promiseObjectId: promise.objectId, returnByValue: true }, 300_000);
    const result = settled.result as { value?: string; description?: string };
    if (settled.wasThrown) throw new Error(result.description ?? 'rejected');
    return JSON.parse(result.value!) as unknown;
  }

  close(): void {
    this.ws.close();
  }
}

/** The inspector's web socket URLs of the views MiniBrowser has open. */
async function inspectorTargets(port: number): Promise<string[]> {
  const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
  return [...page.matchAll(/socket\/\d+\/\d+\/WebPage/g)].map((match) => `ws://127.0.0.1:${port}/${match[0]}`);
}

/**
 * The position WebKit cannot be given through its automation: a stub of the page's
 * geolocation, put in after every load, before the app asks.
 */
function stubPosition(position: Position): string {
  return `(() => {
    const coords = { latitude: ${position.latitude}, longitude: ${position.longitude}, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    const fix = () => ({ coords, timestamp: Date.now() });
    navigator.geolocation.getCurrentPosition = (ok) => setTimeout(() => ok(fix()), 10);
    let watches = 0;
    navigator.geolocation.watchPosition = (ok) => { setTimeout(() => ok(fix()), 10); return ++watches; };
    navigator.geolocation.clearWatch = () => {};
    return true;
  })()`;
}

/** The inspector of a phone-sized window in the MiniBrowser whose inspector listens on `port`. */
async function connectPhone(port: number): Promise<Inspector> {
  let targets: string[] = [];
  for (let i = 0; i < 100 && targets.length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    targets = await inspectorTargets(port).catch(() => []);
  }
  if (targets.length === 0) throw new Error('MiniBrowser did not start its inspector');
  // MiniBrowser's own window will not shrink to a phone; a window the page opens takes the size it asks for.
  const opener = await Inspector.connect(targets[0]!);
  await opener.evaluate(`!!window.open('about:blank', '_blank', 'width=${PHONE.width},height=${PHONE.height}')`);
  opener.close();
  let phone: string | undefined;
  for (let i = 0; i < 50 && !phone; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    phone = (await inspectorTargets(port)).find((url) => !targets.includes(url));
  }
  if (!phone) throw new Error('MiniBrowser opened no phone-sized window');
  return Inspector.connect(phone);
}

const webkit: EngineKind = {
  name: 'WebKit',
  how: 'clicks dispatched in the page on what is at the centre, position stubbed in the page, no offline step (its inspector cannot take it offline)',
  found: () => miniBrowserPath() !== null && onPath('Xvfb') !== null,
  install: 'apt-get install webkit2gtk-driver xvfb (MiniBrowser comes with libwebkit2gtk-4.1-0)',
  async start() {
    const desktop = new Desktop();
    await desktop.up({ display: true });
    /** The windows still open, each with what stops it and removes its profile. */
    const windows = new Set<() => Promise<void>>();
    return {
      name: 'WebKit',
      async open(position) {
        // A kept profile of its own: the install needs storage that outlives a load.
        const profile = mkdtempSync(join(tmpdir(), 'webkit-profile-'));
        const port = await freePort();
        const blank = join(profile, 'blank.html');
        writeFileSync(blank, '<!doctype html><title>blank</title>');
        const browser = spawnGroup(
          miniBrowserPath()!,
          ['--javascript-can-open-windows-automatically=true', '--autoplay-policy=allow', WEBKIT_FEATURES, `file://${blank}`],
          {
            stdio: 'ignore',
            env: {
              ...process.env,
              DISPLAY: desktop.display,
              ...desktop.sound,
              WEBKIT_INSPECTOR_HTTP_SERVER: `127.0.0.1:${port}`,
              XDG_DATA_HOME: join(profile, 'data'),
              XDG_CACHE_HOME: join(profile, 'cache'),
              XDG_CONFIG_HOME: join(profile, 'config'),
            },
          },
        );
        let closing: Promise<void> | null = null;
        const close = () =>
          (closing ??= (async () => {
            windows.delete(close);
            await allOf([() => stopGroup(browser), () => removeProfile(profile)]);
          })());
        windows.add(close);
        const inspector = await connectPhone(port).catch(async (error: unknown) => {
          await close().catch(() => {});
          throw error;
        });
        const loaded = async () => {
          await waitForLoad(inspector);
          await inspector.evaluate(stubPosition(position));
        };
        return {
          evaluate: (fn, arg) => inspector.evaluate(`(${String(fn)})(${JSON.stringify(arg)})`) as never,
          run: (expression) => inspector.evaluate(expression),
          beforeEveryLoad: async (script) => {
            await inspector.send('Page.enable');
            await inspector.send('Page.setBootstrapScript', { source: script });
          },
          // Asked of the inspector, never evaluated in the page: an evaluation whose page goes
          // is asked again of the next one, which would load the document twice.
          async goto(url) {
            await inspector.send('Page.navigate', { url });
            await loaded();
          },
          async reload() {
            await inspector.send('Page.reload');
            await loaded();
          },
          async tap(selector) {
            const done = await inspector.evaluate(`(() => {
              const element = document.querySelector(${JSON.stringify(selector)});
              if (!element) return false;
              element.scrollIntoView({ block: 'center' });
              // As a finger would: on whatever is on top at the element's centre.
              const box = element.getBoundingClientRect();
              const x = box.left + box.width / 2;
              const y = box.top + box.height / 2;
              const target = document.elementFromPoint(x, y) ?? element;
              const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window };
              for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) target.dispatchEvent(new (type.startsWith('pointer') ? PointerEvent : MouseEvent)(type, init));
              target.dispatchEvent(new MouseEvent('click', init));
              return true;
            })()`);
            if (!done) throw new Error(`nothing to tap at ${selector}`);
          },
          setOffline: null,
          async screenshot(path) {
            const shot = await inspector.send('Page.snapshotRect', { x: 0, y: 0, width: PHONE.width, height: PHONE.height, coordinateSystem: 'Viewport' });
            writeFileSync(path, Buffer.from(String(shot.dataURL).split(',')[1]!, 'base64'));
          },
          async close() {
            inspector.close();
            await close();
          },
        };
      },
      async stop() {
        await allOf([...[...windows].map((close) => close), () => desktop.down()]);
      },
    };
  },
};

/** Waits until a load started a moment ago has put a complete new document in place. */
async function waitForLoad(inspector: Inspector): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 300));
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const ready = await inspector.evaluate('document.readyState === "complete" && location.href !== "about:blank"').catch(() => false);
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the page did not load');
}

export const ENGINES: readonly EngineKind[] = [chromium, firefox, webkit];

/**
 * A WebKitWebDriver session on MiniBrowser: ephemeral, like a private window, whose storage
 * refuses. Null when the driver or the display is missing.
 */
export async function webkitPrivateWindow(): Promise<{ driver: WebDriver; stop(): Promise<void> } | null> {
  const driverPath = onPath('WebKitWebDriver');
  if (!driverPath || !webkit.found()) return null;
  const desktop = new Desktop();
  await desktop.up({ display: true });
  const port = await freePort();
  // The browser the driver starts joins the driver's group, and is stopped with it.
  const server = spawnGroup(driverPath, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: desktop.display, ...desktop.sound } });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const driver = await new Builder()
    .usingServer(`http://127.0.0.1:${port}`)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation', WEBKIT_FEATURES] },
    })
    .build();
  await driver.manage().window().setRect({ width: 447, height: PHONE.height });
  return {
    driver,
    async stop() {
      await driver.quit().catch(() => {});
      await allOf([() => stopGroup(server), () => desktop.down()]);
    },
  };
}
