/*
 * Feeds short HTML strings to the sanitiser and compares the whole returned string, so a leftover
 * attribute fails a case just as a leftover tag does. A forbidden link loses its href but keeps
 * its element and text.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './sanitizeArticleHtml';

describe('article sanitising', () => {
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an onerror handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an upper-case JavaScript: link', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['an inline style', '<p style="position:fixed">x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://example.test"></iframe><p>x</p>', '<p>x</p>'],
    ['a form', '<form action="/x"><input name="q"></form>', ''],
  ])('removes %s', (_, html, clean) => {
    expect(sanitizeArticleHtml(html)).toBe(clean);
  });

  it('keeps ordinary markup and opens links beside the app', () => {
    expect(sanitizeArticleHtml('<h2>Fit</h2><p><b>Saddle</b> <a href="https://x.test/a">more</a></p>')).toBe(
      '<h2>Fit</h2><p><b>Saddle</b> <a href="https://x.test/a" target="_blank" rel="noopener noreferrer">more</a></p>',
    );
  });

  // The argument is typed unknown, so a raw backend value may be passed in; 42 gives '' and not
  // '42'.
  it.each([undefined, null, 42, ''])('reads %j as no content', (content) => {
    expect(sanitizeArticleHtml(content)).toBe('');
  });
});
