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

/** What the browser hands the launch queue for each launch of the installed app. */
export interface LaunchParams {
  readonly targetURL?: string | null;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

type LinkListener = { link(uri: string): void; error(e: unknown): void };

const listeners = new Set<LinkListener>();
let consuming = false;

function launchQueueOf(scope: unknown): LaunchQueue | null {
  const q = (scope as { launchQueue?: Partial<LaunchQueue> } | null)?.launchQueue;
  return q && typeof q.setConsumer === 'function' ? (q as LaunchQueue) : null;
}

/**
 * Follows the links that reach the running app. Only the Launch Handler API's queue
 * delivers them; in a browser without it the subscription never fires. Returns the
 * unsubscribe function.
 */
export function onIncomingLink(
  link: (uri: string) => void,
  error: (e: unknown) => void,
  scope: unknown = typeof window !== 'undefined' ? window : null,
): () => void {
  const listener = { link, error };
  listeners.add(listener);
  const queue = launchQueueOf(scope);
  if (queue && !consuming) {
    consuming = true;
    // The queue also replays the launch that opened the page: that one is the initial link.
    let first = true;
    queue.setConsumer((params) => {
      const target = params.targetURL;
      const opening = first && target === launchHref;
      first = false;
      if (opening || !target) return;
      let uri: string;
      try {
        uri = new URL(target).href;
      } catch {
        for (const l of listeners) l.error(new Error(`Malformed link: ${target}`));
        return;
      }
      // A launch from the home-screen icon brings the start page: no link.
      if (linkOf(uri) === null) return;
      for (const l of listeners) l.link(uri);
    });
  }
  return () => void listeners.delete(listener);
}

/** Tests only. */
export function resetIncomingLinks(): void {
  listeners.clear();
  consuming = false;
}
