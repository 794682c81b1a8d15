/*
 * Tests the article list and the article screen against a replaced REST client. A test fills a
 * table of answers by path before rendering, and the screens reach it through their usual service,
 * so path building and answer parsing are exercised too. Opening a card in the list leads into the
 * second screen, which covers the way from one to the other.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../../test/renderWithNavigator';
import { RestAnswer, rest } from '../../services/common/RestClient';
import { CyclistInfoScreen } from './CyclistInfoScreen';
import { InfoArticleScreen } from './InfoArticleScreen';

/**
 * Maps a request path to its status and body; the body is turned into JSON text when it is served.
 */
type Answers = Record<string, [number, unknown]>;
let answers: Answers;

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  answers = {};
  vi.spyOn(rest, 'get').mockImplementation(async (path) => {
    // A path without an entry answers 404, which the unreadable article case relies on.
    const [status, body] = answers[path] ?? [404, 'not found'];
    return new RestAnswer('GET', path, status, JSON.stringify(body), status === 200);
  });
});

const article = (id: string, title: string) => ({ id, title, preview: `About ${title}`, content: '' });

describe('CyclistInfoScreen', () => {
  it('lists the articles in the order received, a card each', async () => {
    answers['/v1/info/all'] = [200, [article('a', 'Saddle'), article('b', 'Stem'), article('c', 'Cleats')]];
    renderWithNavigator({ element: <CyclistInfoScreen /> });
    const list = await screen.findByRole('list');
    const cards = within(list).getAllByRole('button');
    // A card's text joins title and preview with no space between them, hence "SaddleAbout
    // Saddle".
    expect(cards.map((c) => c.textContent)).toEqual([
      'SaddleAbout Saddle',
      'StemAbout Stem',
      'CleatsAbout Cleats',
    ]);
  });

  // The three answers differ in kind, an error, a valid empty list and an object in place of a
  // list, yet must all read as no articles.
  it.each([
    ['an error status', [500, 'oops']],
    ['an empty list', [200, []]],
    ['an answer that is not a list', [200, { data: [] }]],
  ] as const)('shows "No articles available" for %s', async (_, answer) => {
    answers['/v1/info/all'] = [answer[0], answer[1]];
    renderWithNavigator({ element: <CyclistInfoScreen /> });
    expect(await screen.findByText('No articles available')).toBeInTheDocument();
  });

  it('opens an article by its id, encoded in the path, with its body cleaned', async () => {
    // Holds characters with a meaning in a URL. Encoded, "/" becomes %2F, "?" becomes %3F and "="
    // becomes %3D, so the id stays one path segment and matches the key below.
    const id = 'fit/guide?x=1';
    answers['/v1/info/all'] = [200, [article(id, 'Guide')]];
    answers['/v1/info/fit%2Fguide%3Fx%3D1'] = [
      200,
      {
        id,
        title: 'Guide',
        content:
          '<p>Ride <a href="javascript:alert(1)">on</a></p><img src="/x.png" onerror="alert(1)"><script>1</script>',
      },
    ];
    const view = renderWithNavigator({ element: <CyclistInfoScreen /> });
    await userEvent.click(await screen.findByRole('button', { name: /Guide/ }));
    const heading = await screen.findByRole('heading', { name: 'Guide' });
    // The body is the element right after the title, so its markup can be compared exactly.
    const body = heading.nextElementSibling as HTMLElement;
    // The script link target, the onerror handler and the script element are gone, while the link
    // text and the plain image source stay.
    expect(body.innerHTML).toBe('<p>Ride <a>on</a></p><img src="/x.png">');
    // The list stays on the stack beneath the article, so going back returns to it.
    expect(view.navigator.routes).toHaveLength(2);
  });
});

describe('InfoArticleScreen', () => {
  it('says so when the article cannot be read', async () => {
    renderWithNavigator({ element: <InfoArticleScreen id="gone" /> });
    expect(await screen.findByText(/could not be loaded/)).toBeInTheDocument();
  });
});
