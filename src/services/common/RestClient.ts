import { GetEnv } from '../../config/GetEnv';
import { AnswerLost, noteServerDate } from '../../platform/state/useCreatedRecord';
import { AuthService } from './AuthService';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * A path with every interpolated value URL-encoded, so an id can never add a path
 * segment or a query key: apiPath`/v1/cyclist/bike/${id}?bikeId=${id}`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

/** One answer of the REST API; decoding raises on a body that is not what the call reads. */
export class RestAnswer {
  constructor(
    readonly method: HttpMethod,
    readonly path: string,
    readonly status: number,
    readonly body: string,
    /** Whether the status is the one code the call expects. */
    readonly ok: boolean,
  ) {}

  json(): unknown {
    try {
      return JSON.parse(this.body) as unknown;
    } catch {
      throw new Error(`The answer to ${this.method} ${this.path} is not JSON`);
    }
  }

  object(): Record<string, unknown> {
    const v = this.json();
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw new Error(`The answer to ${this.method} ${this.path} is not a JSON object`);
    }
    return v as Record<string, unknown>;
  }

  /** The value under "data"; undefined when the key is absent. */
  data(): unknown {
    return this.object()['data'];
  }

  /** The record under "data" read with `read`, or null when "data" is null or absent. */
  record<T>(read: (json: unknown) => T): T | null {
    const d = this.data();
    return d === null || d === undefined ? null : read(d);
  }

  /**
   * The records of the "data" array, in order; null or absent "data" gives `whenAbsent`.
   * With `skip`, a record that `read` refuses is handed to it and left out, so one bad
   * record does not cost the whole list; without it, the refusal is raised.
   */
  list<T, A>(
    read: (json: unknown) => T,
    whenAbsent: A,
    skip?: (item: unknown, error: unknown) => void,
  ): T[] | A {
    const d = this.data();
    if (d === null || d === undefined) return whenAbsent;
    if (!Array.isArray(d))
      throw new Error(`"data" of the answer to ${this.method} ${this.path} is not a list`);
    if (!skip) return d.map((item) => read(item));
    return d.flatMap((item) => {
      try {
        return [read(item)];
      } catch (error) {
        skip(item, error);
        return [];
      }
    });
  }

  /** A top-level text of the answer (a new record's id). */
  text(key: string): string {
    const v = this.object()[key];
    if (typeof v !== 'string' || v === '') {
      throw new Error(`The answer to ${this.method} ${this.path} has no "${key}"`);
    }
    return v;
  }
}

export interface RestOptions {
  /** The one status code that counts as success. */
  expect: number;
  /** JSON body: a map with text keys. */
  body?: Record<string, unknown>;
}

export interface RestDeps {
  token: () => Promise<string>;
  baseUrl: () => string;
  fetcher: typeof fetch;
  /** Told when the backend refuses the caller's token (401). */
  refused: () => void;
}

const defaults: RestDeps = {
  token: () => new AuthService().createJWTtoken(),
  baseUrl: () => new GetEnv().getApiEndpoint(),
  fetcher: (input, init) => fetch(input, init),
  refused: () => void new AuthService().checkSession(),
};

/**
 * What every REST call shares: a fresh bearer token, the environment's base URL, exactly
 * the two headers, one expected status. Failures around the request (token, connection)
 * reach the caller; their messages carry no token.
 */
export class RestClient {
  private readonly deps: RestDeps;

  constructor(deps: Partial<RestDeps> = {}) {
    this.deps = { ...defaults, ...deps };
  }

  async send(method: HttpMethod, path: string, options: RestOptions): Promise<RestAnswer> {
    const token = await this.deps.token();
    const init: RequestInit = {
      method,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: `Bearer ${token}`,
      },
    };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
    // Past this point the request may have reached the backend: a failure is a lost answer.
    const lost = (e: unknown) =>
      new AnswerLost(`${method} ${path} failed: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      });
    let res: Response;
    let body: string;
    try {
      res = await this.deps.fetcher(this.deps.baseUrl() + path, init);
      body = await res.text();
    } catch (e) {
      throw lost(e);
    }
    noteServerDate(res.headers.get('Date'), Date.now());
    if (res.status === 401) this.deps.refused();
    return new RestAnswer(method, path, res.status, body, res.status === options.expect);
  }

  get(path: string, expect: number): Promise<RestAnswer> {
    return this.send('GET', path, { expect });
  }

  post(path: string, expect: number, body?: Record<string, unknown>): Promise<RestAnswer> {
    return this.send('POST', path, { expect, body });
  }

  put(path: string, expect: number, body: Record<string, unknown>): Promise<RestAnswer> {
    return this.send('PUT', path, { expect, body });
  }

  patch(path: string, expect: number, body: Record<string, unknown>): Promise<RestAnswer> {
    return this.send('PATCH', path, { expect, body });
  }

  delete(path: string, expect: number): Promise<RestAnswer> {
    return this.send('DELETE', path, { expect });
  }
}

/** The app's REST client; tests install one with their own dependencies. */
export let rest = new RestClient();

export function setRestClient(client: RestClient): void {
  rest = client;
}
