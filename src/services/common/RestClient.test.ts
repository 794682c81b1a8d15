/*
 * Checks how REST paths are escaped and how the client turns a request into an answer or an error.
 * Each client gets a stub token, base URL and fetcher, so nothing reaches a network. The tests
 * then read what the stubs recorded or what the call returned.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, RestClient } from './RestClient';

describe('apiPath', () => {
  // Dots pass through encoding; only the slash in "../admin" becomes %2F, which keeps the id one
  // segment.
  it.each([
    ['plain ids unchanged', 'abc_DEF-123', '/v1/x/abc_DEF-123?id=abc_DEF-123'],
    ['a slash cannot add a segment', '../admin', '/v1/x/..%2Fadmin?id=..%2Fadmin'],
    ['a query cannot add a key', 'a&id=b', '/v1/x/a%26id%3Db?id=a%26id%3Db'],
    ['spaces and unicode', 'ø 1', '/v1/x/%C3%B8%201?id=%C3%B8%201'],
  ])('%s', (_name, id, expected) => {
    expect(apiPath`/v1/x/${id}?id=${id}`).toBe(expected);
  });
});

describe('RestClient', () => {
  it("sends exactly the two headers and keeps the token out of a failed connection's error", async () => {
    const seen: RequestInit[] = [];
    const client = new RestClient({
      token: async () => 'aaa.bbb.ccc',
      baseUrl: () => 'http://api.test',
      fetcher: async (_url, init) => {
        // Recording before throwing lets one call show both the request sent and the error raised.
        seen.push(init ?? {});
        throw new TypeError('fetch failed');
      },
    });
    const error = (await client.post('/v1/x', 201, { a: 1 }).catch((e: unknown) => e)) as Error;
    expect(seen[0]?.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer aaa.bbb.ccc',
    });
    expect(seen[0]?.body).toBe('{"a":1}');
    expect(error.message).toBe('POST /v1/x failed: fetch failed');
    expect(error.message).not.toContain('aaa.bbb.ccc');
  });

  // Success is an exact match: 201 fails a call expecting 200, though both are 2xx.
  it.each([
    [200, 200, true],
    [201, 200, false],
    [200, 201, false],
  ])('an answer %i to a call expecting %i is ok: %s', async (status, expectStatus, ok) => {
    // `refused` keeps its default here, which is never reached because no row answers 401.
    const client = new RestClient({
      token: async () => 't',
      baseUrl: () => 'http://api.test',
      fetcher: async () => new Response('{}', { status }),
    });
    expect((await client.get('/v1/y', expectStatus)).ok).toBe(ok);
  });

  // A 403 leaves the token unquestioned; only 401 reports it.
  it.each([
    [401, 1],
    [403, 0],
    [200, 0],
  ])('an answer %i tells of a refused token %i times', async (status, told) => {
    let refused = 0;
    const client = new RestClient({
      token: async () => 't',
      baseUrl: () => 'http://api.test',
      fetcher: async () => new Response('{}', { status }),
      refused: () => refused++,
    });
    await client.get('/v1/y', 200);
    expect(refused).toBe(told);
  });
});
