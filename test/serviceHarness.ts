import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { env } from '../src/config/env';
import { settingsFor } from '../src/config/environments';
import { auth } from '../src/platform/cloud/auth';
import { documents } from '../src/platform/cloud/documents';
import { LocalDocuments } from '../src/platform/cloud/local/LocalDocuments';
import { installCloud } from '../src/platform/cloud/installCloud';
import { installTelemetry } from '../src/platform/telemetry/installTelemetry';
import { telemetryRecorder } from '../src/platform/telemetry/recorder';
import { AmplitudeLogger } from '../src/services/analytics/AmplitudeLogger';
import { AuthService } from '../src/services/common/AuthService';
import { CyclistBikefitService } from '../src/services/cyclist/CyclistBikefitService';
import { CyclistService } from '../src/services/cyclist/CyclistService';
import { RestClient, setRestClient } from '../src/services/common/RestClient';
import { DEMO_LOGINS, STAND_IN_API_KEY, STAND_IN_TOKEN_SECRET, startStandIn, type StandIn } from './standIn';

export interface SentRequest {
  method: string;
  /** Path below the REST base, with its query. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface CannedAnswer {
  status: number;
  body: string;
}

/** A request the harness keeps back until the test lets it go. */
export interface HeldRequest {
  /** Resolves once the request has been sent (and is held). */
  readonly arrived: Promise<SentRequest>;
  /** Resolves once the released request has had its answer. */
  readonly answered: Promise<void>;
  release(): void;
}

interface Hold {
  matches: (r: SentRequest) => boolean;
  arrive: (r: SentRequest) => void;
  gate: Promise<void>;
  answer: () => void;
}

export const ENV_TEXT = [
  'ENV=dev',
  `TORVO_API_KEY=${STAND_IN_API_KEY}`,
  `JWT_SIGNATURE_SECRET=${STAND_IN_TOKEN_SECRET}`,
  'AMPLITUDE_DEV=amplitude-dev-key',
].join('\n');

/** Node 20 has no WebSocket of its own; the stand-in's library serves as the page's. */
export function nodeSocket(url: string): WebSocket {
  return new NodeWebSocket(url) as unknown as WebSocket;
}

/**
 * Use in the node test environment (`// @vitest-environment node`): the stand-in's
 * crypto does not run inside jsdom.
 *
 * The app's services wired to the stand-in over HTTP: local cloud adapters, recording
 * telemetry, and a REST client that notes every request. `answerNext` replaces the
 * next answer (for statuses and bodies the stand-in never gives) without sending.
 */
export class ServiceHarness {
  standIn!: StandIn;
  readonly requests: SentRequest[] = [];
  private canned: CannedAnswer[] = [];
  private holds: Hold[] = [];
  googleEmail: string | null = null;
  /** What the services printed with console.log during the current test. */
  readonly printed: string[] = [];

  answerNext(answer: CannedAnswer): void {
    this.canned.push(answer);
  }

  /** Holds the next REST request that `matches` until `release`, so a test can order what lands. */
  hold(matches: (r: SentRequest) => boolean): HeldRequest {
    let arrive: (r: SentRequest) => void = () => {};
    let release: () => void = () => {};
    let answer: () => void = () => {};
    const arrived = new Promise<SentRequest>((r) => (arrive = r));
    const gate = new Promise<void>((r) => (release = r));
    const answered = new Promise<void>((r) => (answer = r));
    this.holds.push({ matches, arrive, gate, answer });
    return { arrived, answered, release };
  }

  /**
   * REST calls of this test reuse one bearer token, so a request reaches the fetch within the
   * same turn it is made in, never behind a network answer.
   */
  async reuseOneToken(): Promise<void> {
    const token = await new AuthService().createJWTtoken();
    setRestClient(
      new RestClient({
        baseUrl: () => this.standIn.baseApi,
        fetcher: this.fetcher,
        token: async () => token,
      }),
    );
  }

  /** The REST requests after the token: the last one by default. */
  lastRequest(): SentRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('No REST request was sent');
    return r;
  }

  async signIn(email: string, password: string): Promise<string> {
    const cred = await auth().signInWithEmailAndPassword(email, password);
    return cred.user.uid;
  }

  async signUp(email: string, password = 'secret-123'): Promise<string> {
    const cred = await auth().createUserWithEmailAndPassword(email, password);
    return cred.user.uid;
  }

  /** A new rider, signed in, with its cyclist record and one road bike. */
  async signUpRiderWithBike(email: string, name: string): Promise<{ uid: string; bikeId: string }> {
    const uid = await this.signUp(email);
    await CyclistService.createNewCyclistWithApi(uid, name, email, 'NO', { provider: 'email' });
    const bike = await CyclistBikefitService.createBikeWithApi(
      uid,
      'Bike',
      'roadbike',
      'X',
      100,
      550,
      380,
      -1,
      70,
    );
    if (!bike.bikeId) throw new Error("The rider's bike was not created");
    return { uid, bikeId: bike.bikeId };
  }

  /** Signs in the seeded shop account; its user record names the store. */
  async signInStore(): Promise<{ uid: string; storeId: string }> {
    const uid = await this.signIn(DEMO_LOGINS.store.email, DEMO_LOGINS.store.password);
    const user = this.standIn.app.torvo.db.getDoc('store_users', uid);
    const storeId = user?.['store'];
    if (typeof storeId !== 'string') throw new Error('The seeded store user has no store');
    return { uid, storeId };
  }

  /** A fetch that records the request and passes it to the stand-in, unless an answer is canned. */
  private readonly fetcher: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const base = new URL(this.standIn.baseApi);
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const sent: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.slice(base.pathname.length) + url.search,
      headers,
      body,
    };
    this.requests.push(sent);
    const held = this.holds.find((h) => h.matches(sent));
    if (held) {
      this.holds = this.holds.filter((h) => h !== held);
      held.arrive(sent);
      await held.gate;
    }
    try {
      const canned = this.canned.shift();
      // A 204 carries no body.
      if (canned) return new Response(canned.status === 204 ? null : canned.body, { status: canned.status });
      return await fetch(input, init);
    } finally {
      held?.answer();
    }
  };

  /** Registers the start, reset and stop hooks of one test file. */
  static install(): ServiceHarness {
    const h = new ServiceHarness();
    beforeAll(async () => {
      h.standIn = await startStandIn();
      env.load(ENV_TEXT);
      await installCloud({
        ...settingsFor('dev').cloud,
        origin: h.standIn.url,
        chooseGoogleAccount: async () => h.googleEmail,
        createSocket: nodeSocket,
      });
      installTelemetry({ local: true });
      setRestClient(new RestClient({ baseUrl: () => h.standIn.baseApi, fetcher: h.fetcher }));
    });
    beforeEach(() => {
      h.printed.length = 0;
      vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
        h.printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
      h.requests.length = 0;
      h.canned = [];
      h.holds = [];
      setRestClient(new RestClient({ baseUrl: () => h.standIn.baseApi, fetcher: h.fetcher }));
      telemetryRecorder.clear();
      AmplitudeLogger.resetForTests();
      env.load(ENV_TEXT);
    });
    afterAll(async () => {
      setRestClient(new RestClient());
      const docs = documents();
      if (docs instanceof LocalDocuments) docs.channel.close();
      await h.standIn.close();
    });
    return h;
  }
}

/** The two headers every REST call carries, with a bearer token. */
const REST_HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  Authorization: expect.stringMatching(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/) as unknown as string,
};

/** The failure events the rider services sent. */
export function errorEvents(): { error_type: unknown; error_name: unknown }[] {
  return telemetryRecorder
    .of('amplitude', 'track')
    .filter((e) => e.name === 'error_encountered')
    .map((e) => ({ error_type: e.properties?.['error_type'], error_name: e.properties?.['error_name'] }));
}

export interface RequestShape {
  method: string;
  path: string;
  body?: unknown;
}

/** One REST operation as the failure tables see it. */
export interface OperationCase<C> {
  op: string;
  run(c: C): Promise<unknown>;
  request(c: C): RequestShape;
  /** The one status that counts as success. */
  expected: 200 | 201;
  /** What any other status gives: a result, or a raised message. */
  failure: { result: unknown } | { raises: string };
  /** The rider failure event's "error_name", when the call logs one. */
  logged?: string;
}

/** Another 2xx than the expected one, a client and a server error. */
function failingStatuses(expected: number): number[] {
  return [expected === 200 ? 201 : 200, 204, 404, 500].filter((s) => s !== expected);
}

/** Rows of (case, status) for `it.each`. */
export function failureRows<C>(cases: OperationCase<C>[]): [string, number, OperationCase<C>][] {
  return cases.flatMap((c) =>
    failingStatuses(c.expected).map((s) => [c.op, s, c] as [string, number, OperationCase<C>]),
  );
}

/** Sends the case with a canned failing status and checks request, result and failure event. */
export async function expectFailure<C>(h: ServiceHarness, c: OperationCase<C>, ctx: C, status: number) {
  h.answerNext({ status, body: JSON.stringify({ error: { code: 'canned' } }) });
  if ('raises' in c.failure) {
    await expect(c.run(ctx)).rejects.toThrow(new Error(c.failure.raises));
  } else {
    expect(await c.run(ctx)).toEqual(c.failure.result);
  }
  expectRequest(h.lastRequest(), c.request(ctx));
  expect(errorEvents()).toEqual(c.logged ? [{ error_type: 'api_error', error_name: c.logged }] : []);
}

export function expectRequest(sent: SentRequest, shape: RequestShape): void {
  expect({ method: sent.method, path: sent.path, body: sent.body }).toEqual({
    method: shape.method,
    path: shape.path,
    body: shape.body,
  });
  // Bodies go out with their keys in the documented order.
  if (shape.body && typeof shape.body === 'object') {
    expect(Object.keys(sent.body as object)).toEqual(Object.keys(shape.body));
  }
  expect(sent.headers).toEqual(REST_HEADERS);
}
