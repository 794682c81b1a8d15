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
function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NOT_TEXT.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

function takesTap(target: EventTarget | null): boolean {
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

/** How far a finger moves before a drag counts as one. */
const DRAG_SLOP_PX = 18;

/** A drag that starts vertically anywhere in the element drops the focus of a text field. */
function installVerticalDragToUnfocus(element: HTMLElement): () => void {
  let start: { x: number; y: number } | null = null;
  const begin = (x: number, y: number) => (start = { x, y });
  const move = (x: number, y: number) => {
    if (!start) return;
    const dx = Math.abs(x - start.x);
    const dy = Math.abs(y - start.y);
    if (dy < DRAG_SLOP_PX || dy <= dx) return;
    start = null;
    const active = element.ownerDocument.activeElement;
    if (isTextField(active)) active.blur();
  };
  const end = () => (start = null);
  // Touch events keep coming while the page scrolls; pointer events are cancelled by it.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && e.touches.length === 1) begin(t.clientX, t.clientY);
    else end();
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) move(t.clientX, t.clientY);
  };
  const onMouseDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') begin(e.clientX, e.clientY);
  };
  const onMouseMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
  };
  const listeners = [
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['touchend', end],
    ['touchcancel', end],
    ['pointerdown', onMouseDown],
    ['pointermove', onMouseMove],
    ['pointerup', end],
  ] as const;
  for (const [type, listener] of listeners) {
    element.addEventListener(type, listener as EventListener, { passive: true, capture: true });
  }
  return () => {
    for (const [type, listener] of listeners) {
      element.removeEventListener(type, listener as EventListener, { capture: true });
    }
  };
}

/** A ref for the element whose vertical drags close the keyboard. */
export function verticalDragToUnfocus(element: HTMLElement | null): (() => void) | undefined {
  return element ? installVerticalDragToUnfocus(element) : undefined;
}
