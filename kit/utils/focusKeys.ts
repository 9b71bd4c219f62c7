// Inputs that take no typed text: a tick box, a slider, a picker or a button drawn as an input.
const NO_TEXT_INPUT_TYPES = new Set([
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'button',
  'submit',
  'reset',
  'image',
  'hidden',
]);

/** Whether the element takes typed text: a text input, a text area, a text box or an editable element. */
export function isTypingTarget(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'input') return !NO_TEXT_INPUT_TYPES.has((element as HTMLInputElement).type);
  if (tag === 'textarea') return true;
  // A text shown as a text box (a long read-only document) keeps its keys like a text area; so
  // does an element marked with the role of an input or a text area.
  const role = element.getAttribute('role');
  if (role === 'textbox' || role === 'input' || role === 'textarea') return true;
  return element.getAttribute('contenteditable') === 'true';
}

/**
 * The Escape decision of focus traps: while the user types in a field the trap stays (false);
 * otherwise the event goes no further and the trap ends (true).
 */
export function escapeUnlessTyping(event: Event): boolean {
  if (isTypingTarget(document.activeElement)) return false;
  event.stopPropagation();
  return true;
}

/** Marks an element that takes Tab itself (a code editor's text area): traps let it through. */
export const TAKES_TAB_ATTRIBUTE = 'data-takes-tab';

/**
 * The Tab decision of focus traps (`isKeyForward` with `backward` false, `isKeyBackward` with
 * true): Tab moves the focus, except inside an element that takes Tab itself.
 */
export function tabMovesFocus(event: KeyboardEvent, backward: boolean): boolean {
  if (event.key !== 'Tab' || event.shiftKey !== backward) return false;
  const target = event.target;
  return !(target instanceof Element && target.closest(`[${TAKES_TAB_ATTRIBUTE}]`));
}
