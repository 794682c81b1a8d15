/** The few W3C WebDriver commands the WebKit test needs, over plain HTTP. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * The property name under which the WebDriver standard returns an element reference; find reads
 * the element's id from it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * WebDriver's element value command turns these characters into key presses instead of text, so a
 * string that repeats one presses the key that many times.
 */
export const KEYS = { arrowLeft: '\uE012', arrowRight: '\uE014' };

/**
 * Listening on port 0 lets the system choose a free port. The number is read before closing,
 * because a closed server has no address, and handed over once the listener is gone so that the
 * driver can bind to it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A session exists only through start, so its base address already holds the session id and the
 * commands add just their own path. Whoever starts one must close it, or the driver's processes
 * live on.
 */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    private readonly driver: ChildProcess,
  ) {}

  /** Starts the driver (under a virtual display when `wrap` says so) and opens a session. */
  static async start(command: string[], capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const port = await freePort();
    const [bin = '', ...args] = command;
    // The port goes last so that it reaches the driver even behind a wrapper: "xvfb-run -a
    // WebKitWebDriver --port=N". Detached makes the child the leader of its own process group,
    // which stopGroup needs to end wrapper, driver and browser together.
    const driver = spawn(bin, [...args, `--port=${port}`], { stdio: 'ignore', detached: true });
    const root = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 15_000;
    for (;;) {
      // While nothing listens yet the request is refused, which counts as not ready instead of
      // ending the start.
      const ready = await fetch(`${root}/status`)
        .then((r) => r.ok)
        .catch(() => false);
      if (ready) break;
      // Checked after the readiness test, so a driver that answers on the last try still counts.
      // An exit code means the process has ended, and waiting out the 15 s would be pointless.
      if (Date.now() > deadline || driver.exitCode !== null) {
        stopGroup(driver);
        throw new Error(`WebDriver did not start: ${command.join(' ')}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    const session = (await call(root, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    })) as {
      sessionId: string;
    };
    return new WebDriverSession(`${root}/session/${session.sessionId}`, driver);
  }

  command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, path, body);
  }

  navigate(url: string) {
    return this.command('POST', '/url', { url });
  }

  setWindowSize(width: number, height: number) {
    return this.command('POST', '/window/rect', { width, height });
  }

  /** Runs a function body in the page; its arguments are `arguments[0]`…, a promise is awaited. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    // The async endpoint passes a callback as the last argument, which is cut off before the body
    // sees its own. The arrow function has no `arguments` of its own, so it reads the outer
    // script's. A throw or rejection comes back as an object with `__error`, which is turned into
    // an exception on this side.
    return this.command('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        Promise.resolve().then(() => (async function () { ${script} }).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
          .then(done, (e) => done({ __error: String(e) }));`,
      args,
    }).then((v) => {
      if (v && typeof v === 'object' && '__error' in v) throw new Error(String(v.__error));
      return v as T;
    });
  }

  /** The first element for the XPath, waiting for it to appear. */
  async find(xpath: string, timeoutMs = 20_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // The plural command answers with an empty list when nothing matches, so a miss is simply
      // tried again after 200 ms. The deadline is checked after a look, so even a timeout of 0
      // gets one try.
      const found = (await this.command('POST', '/elements', { using: 'xpath', value: xpath })) as Record<
        string,
        string
      >[];
      const id = found[0]?.[ELEMENT];
      if (id) return id;
      if (Date.now() > deadline) throw new Error(`No element for ${xpath}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  async click(xpath: string, timeoutMs?: number): Promise<void> {
    // The element is looked up afresh for each action, so no reference from an earlier screen is
    // reused.
    const id = await this.find(xpath, timeoutMs);
    await this.command('POST', `/element/${id}/click`, {});
  }

  async type(xpath: string, text: string): Promise<void> {
    const id = await this.find(xpath);
    await this.command('POST', `/element/${id}/value`, { text });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(String(await this.command('GET', '/screenshot')), 'base64');
  }

  async close(): Promise<void> {
    // An empty path addresses the session itself. A failure is ignored because the processes must
    // be stopped either way.
    await this.command('DELETE', '').catch(() => undefined);
    stopGroup(this.driver);
  }
}

function stopGroup(child: ChildProcess): void {
  // There is no pid when the spawn failed, and nothing to signal once the child has exited.
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    // A negative pid signals the whole process group, which works because the child was spawned
    // detached.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

async function call(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed before the status is checked, since WebDriver puts errors under `value`
  // too.
  const json = (await response.json()) as { value: unknown };
  const value = json.value;
  if (!response.ok) {
    const error = value as { error?: string; message?: string };
    throw new Error(`WebDriver ${method} ${path}: ${error.error ?? response.status} ${error.message ?? ''}`);
  }
  return value;
}

/** XPath of a button whose whole text, or label, is `name`. */
export const buttonNamed = (name: string) =>
  `//*[self::button or @role="button"][normalize-space(.)="${name}" or @aria-label="${name}"]`;
