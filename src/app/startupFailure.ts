// The page draws with the tokens even when the root view's code (and its styles) never loaded.
import '../ui_kit/tokens.css';

export const STARTUP_FAILURE_TEXT = 'Torvo could not start. Check your connection and reload the app.';
export const RELOAD_LABEL = 'Reload';

/**
 * The start-up failure page, drawn with the DOM alone: it must show when React or the app's
 * own code could not be loaded.
 */
export function drawStartupFailure(root: HTMLElement, reload: () => void = () => location.reload()): void {
  const page = document.createElement('div');
  page.setAttribute('role', 'alert');
  page.style.cssText =
    'display:grid;place-items:center;align-content:center;gap:24px;height:100%;padding:24px;' +
    'text-align:center;font-family:system-ui;color:var(--color-white)';
  const text = document.createElement('p');
  text.textContent = STARTUP_FAILURE_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = RELOAD_LABEL;
  button.style.cssText =
    'min-height:52px;padding:0 32px;border:0;border-radius:30px;background:var(--color-white);color:var(--color-button-black);font-size:18px';
  button.addEventListener('click', reload);
  page.append(text, button);
  root.replaceChildren(page);
}
