// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from '../../../test/standIn';
import { ServiceHarness, expectRequest } from '../../../test/serviceHarness';
import { InfoService } from './InfoService';

/**
 * Shared by the tests below: it signs in, queues answers, and keeps the last request and the
 * printed lines.
 */
const h = ServiceHarness.install();

describe('InfoService', () => {
  it('reads every article from the bare array, then one by its id', async () => {
    await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    const articles = await InfoService.getAllArticles();
    expect(articles.length).toBeGreaterThan(0);
    expectRequest(h.lastRequest(), { method: 'GET', path: '/v1/info/all' });
    // The list call prints the status before the articles, so the status is the first line.
    expect(h.printed[0]).toBe('200');
    const id = String(articles[0]?.['id']);
    expect(await InfoService.getArticle(id)).toEqual(articles[0]);
    expectRequest(h.lastRequest(), { method: 'GET', path: `/v1/info/${id}` });
  });

  // Only 200 counts as success here: a 204 takes the same error path as a 404. An empty list with
  // 200 is a normal answer that happens to give the same result.
  it.each([
    ['the list answered 404', () => InfoService.getAllArticles(), 404, '{}', []],
    ['the list answered 200 with []', () => InfoService.getAllArticles(), 200, '[]', []],
    ['the list answered 204', () => InfoService.getAllArticles(), 204, '', []],
    ['one article answered 500', () => InfoService.getArticle('a'), 500, 'down', {}],
  ])('%s gives the empty result', async (_name, run, status, body, expected) => {
    h.answerNext({ status, body });
    expect(await run()).toEqual(expected);
    // The last line is checked because the list call prints the status before "error", while the
    // single article prints "error" alone.
    if (status !== 200) expect(h.printed.at(-1)).toBe('error');
  });

  it.each([
    ['a list that is not JSON', () => InfoService.getAllArticles(), 'x'],
    ['a list wrapped in "data"', () => InfoService.getAllArticles(), '{"data":[]}'],
    ['a list of texts', () => InfoService.getAllArticles(), '["a"]'],
    ['an article that is a list', () => InfoService.getArticle('a'), '[{}]'],
  ])('%s raises', async (_name, run, body) => {
    // Status 200 gets past the error branch, so the body itself must cause the rejection instead
    // of an empty result.
    h.answerNext({ status: 200, body });
    await expect(run()).rejects.toThrow();
  });
});
