/** Event paths, focus and pointer anchors. */

/** The first element on the event's composed path (target outwards) that matches the selector. */
export function findInComposedPath(event: Event, selector: string): Element | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.matches(selector)) return target;
  }
  return undefined;
}

/** True while the user is typing: an input, a text area or an editable element has the focus. */
export function isInputFocused(): boolean {
  const element = document.activeElement;
  if (!element) return false;
  const name = element.nodeName.toLowerCase();
  if (name === 'input' || name === 'textarea') return true;
  if (element.getAttribute('contenteditable') === 'true') return true;
  const role = element.getAttribute('role');
  return role === 'input' || role === 'textarea';
}

/** A zero-size rectangle at the pointer, to anchor a menu opened by a click. */
export function getMouseEventRect(event: { clientX: number; clientY: number }): DOMRect {
  return new DOMRect(event.clientX, event.clientY, 0, 0);
}
