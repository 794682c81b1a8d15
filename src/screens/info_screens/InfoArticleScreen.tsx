/*
 * Fetches one article by id and draws its title and sanitized HTML body. The answer is kept as
 * received, and the text and markup are derived from it on render. A failed read leaves an empty
 * article, which shows as a message that it could not be loaded.
 */
import { useEffect, useMemo, useState } from 'react';
import { useMounted } from '../../platform/state';
import { Spinner } from '../../platform/ui';
import { InfoService, type Article } from '../../services/common/InfoService';
import { TorvoAppbar } from '../../ui_kit/TorvoAppbar';
import { articleText, sanitizeArticleHtml } from './sanitizeArticleHtml';
import styles from './Info.module.css';

/** One article: its title and its HTML body, cleaned before it is drawn. */
export function InfoArticleScreen({ id }: { id: string }) {
  const mounted = useMounted();
  const [article, setArticle] = useState<Article>({});
  const [loading, setLoading] = useState(true);

  // Runs again when the id changes, so a reused screen fetches the new article.
  useEffect(() => {
    console.log('[!] getting articles');
    const getArticle = async () => {
      let answer: Article = {};
      try {
        answer = await InfoService.getArticle(id);
      } catch (e) {
        console.error(e);
      }
      if (!mounted()) return;
      setArticle(answer);
      setLoading(false);
    };
    void getArticle();
  }, [id, mounted]);

  const title = articleText(article, 'title');
  // The body is injected as raw HTML below, so it must pass through the sanitizer first. Memoizing
  // repeats that work only when a new article is set.
  const html = useMemo(() => sanitizeArticleHtml(article.content), [article]);
  // An article with either a title or a body is still shown; the message needs both to be empty
  // after loading has ended.
  const unreadable = !loading && title === '' && html === '';

  return (
    <div className={styles.page}>
      <TorvoAppbar />
      {loading ? (
        <div className={styles.centre}>
          <Spinner color="var(--color-accent)" label="Loading article" />
        </div>
      ) : unreadable ? (
        <p className={styles.empty}>This article could not be loaded. Please try again later.</p>
      ) : (
        <article className={styles.article}>
          <h1 className={styles.articleTitle}>{title}</h1>
          <div className={styles.content} dangerouslySetInnerHTML={{ __html: html }} />
        </article>
      )}
    </div>
  );
}
