/*
 * Loads the article list once on opening and shows it as a column of cards. A failed read and an
 * empty list end in the same "No articles available" text, since the list stays empty in both
 * cases. Pressing a card pushes the article screen with that article's id, and the article screen
 * fetches the full text itself.
 */
import { useEffect, useState } from 'react';
import { pageRoute, useNavigator } from '../../platform/navigation';
import { useMounted } from '../../platform/state';
import { Spinner } from '../../platform/ui';
import { InfoService, type Article } from '../../services/common/InfoService';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { InfoArticleScreen } from './InfoArticleScreen';
import { articleText } from './sanitizeArticleHtml';
import styles from './Info.module.css';

/** The articles the backend serves; the Info tab of both homes. */
export function CyclistInfoScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [articles, setArticles] = useState<Article[]>([]);
  // Starts true so the first render shows the spinner and not the empty text.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const getArticles = async () => {
      let list: Article[] = [];
      try {
        list = await InfoService.getAllArticles();
      } catch (e) {
        // An answer that is not a list of articles reads as no articles.
        console.error(e);
      }
      // The tab may have been left during the request; a late answer is then dropped.
      if (!mounted()) return;
      setArticles(list);
      setLoading(false);
    };
    void getArticles();
  }, [mounted]);

  const open = (id: string) =>
    void navigator.push(pageRoute(() => <InfoArticleScreen id={id} />, { args: { id } }));

  const generateList = () => {
    if (articles.length === 0) return <p className={styles.empty}>No articles available</p>;
    return (
      <ul className={styles.list}>
        {articles.map((article, i) => {
          // An article without a readable id can't be fetched, so its card is disabled. Its key
          // falls back to the position: the third card would get "article-2".
          const id = articleText(article, 'id');
          return (
            <li key={id || `article-${i}`}>
              <button type="button" className={styles.card} disabled={id === ''} onClick={() => open(id)}>
                <span className={styles.cardTitle}>{articleText(article, 'title')}</span>
                <span className={styles.preview}>{articleText(article, 'preview')}</span>
              </button>
            </li>
          );
        })}
      </ul>
    );
  };

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      <div className={styles.body}>
        <h1 className={styles.title}>Info</h1>
        {loading ? (
          <div className={styles.centre}>
            <Spinner color="var(--color-accent)" label="Loading articles" />
          </div>
        ) : (
          generateList()
        )}
      </div>
    </div>
  );
}
