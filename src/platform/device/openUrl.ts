const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens an outside address in a new tab, cut off from this page. Only web, mail and phone
 * addresses are opened, so a stored "javascript:" link can never run in the app.
 */
export function openUrl(url: string, win: Pick<Window, 'open'> = window): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!ALLOWED.has(parsed.protocol)) return false;
  win.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
