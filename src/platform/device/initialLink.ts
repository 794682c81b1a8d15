/** The address the app was opened with, taken before anything can change it. */
const launchHref = typeof location !== 'undefined' ? location.href : '';

/**
 * An opening address is a link when it carries something beyond the app's start page:
 * a path other than "/" (or "/index.html"), a query, or a fragment.
 */
export function linkOf(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const plainPath = url.pathname === '/' || url.pathname === '/index.html';
  if (plainPath && url.search === '' && (url.hash === '' || url.hash === '#')) return null;
  return url.href;
}

/** The link that started the app, or null when it was opened plainly. */
export async function initialLink(): Promise<string | null> {
  return linkOf(launchHref);
}
