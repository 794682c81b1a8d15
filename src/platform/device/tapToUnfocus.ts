import { useEffect } from 'react';

/** Elements that take a tap themselves; a tap on them keeps the keyboard. */
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'label',
  'a[href]',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="slider"]',
  '[role="tab"]',
].join(',');

const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
  'hidden',
]);

/** A field that opens the keyboard. */
export function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NOT_TEXT.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

export function takesTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROLS) !== null;
}

/** A tap that no control takes drops the focus of a text field, which closes the keyboard. */
export function installTapToUnfocus(root: Document = document): () => void {
  const onClick = (event: Event) => {
    if (takesTap(event.target)) return;
    const active = root.activeElement;
    if (isTextField(active)) active.blur();
  };
  // Capture phase, so a screen that stops the click still lets the keyboard close.
  root.addEventListener('click', onClick, true);
  return () => root.removeEventListener('click', onClick, true);
}

export function useTapToUnfocus(): void {
  useEffect(() => installTapToUnfocus(document), []);
}
