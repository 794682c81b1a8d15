import DOMPurify from 'dompurify';

/**
 * Article bodies come from the backend; only inert markup may reach the page: no
 * scripts, styles, frames, forms, event handlers, or links other than http(s) and mail.
 */
export function sanitizeArticleHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
    ],
    FORBID_ATTR: ['style', 'srcset', 'target'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|#|\/(?!\/))/i,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  // A link opens beside the app, never in its place.
  for (const link of fragment.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

/** A text field of an article map, empty when absent or not text. */
export function articleText(article: Record<string, unknown>, key: string): string {
  const value = article[key];
  return typeof value === 'string' ? value : '';
}
