import { useCallback, useMemo, type KeyboardEvent, type RefObject } from 'react';
import { isMac } from '#core/platform/host';
import {
  TextAreaIntent,
  TextAreaOperations,
  TextAreaReader,
  TextAreaSelection,
  type TextAreaGetter,
} from './textAreaIntent';

type Modifiers = { shift?: boolean; mod?: boolean };

/** Whether the key press is this key with exactly these modifiers (Mod: ⌘ on macOS, else Ctrl). */
function matches(event: KeyboardEvent, key: string, { shift = false, mod = false }: Modifiers) {
  if (event.key !== key || event.altKey || event.shiftKey !== shift) return false;
  const [modKey, otherKey] = isMac()
    ? [event.metaKey, event.ctrlKey]
    : [event.ctrlKey, event.metaKey];
  return modKey === mod && !otherKey;
}

/**
 * Whether the key belongs to an input method: pressed during a composition, or the key of code
 * 229 that some browsers send for the key that ended one. Such a key (an Enter that picks the
 * composed word, say) is the input method's, and rewriting the text under it would break the
 * word or add a line break the user never asked for.
 */
const isImeKey = (event: KeyboardEvent) => event.nativeEvent.isComposing || event.keyCode === 229;

/**
 * The key bindings of the JSON text area; each suppresses the key's default action. Keys of an
 * input method's composition are left alone.
 */
export function useTextAreaIntentHandler(
  getTarget: TextAreaGetter,
  operations: TextAreaOperations,
  intent: TextAreaIntent,
): (event: KeyboardEvent<HTMLTextAreaElement>) => void {
  return useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      if (isImeKey(event)) return;
      const current = () => TextAreaSelection.fromTextAreaElement(getTarget());
      if (matches(event, 'Tab', {})) {
        event.preventDefault();
        const sel = current();
        if (sel.selection) operations.select(intent.moveForward(sel));
        else operations.deselect(operations.insert(sel, intent.str));
      } else if (matches(event, 'Tab', { shift: true })) {
        event.preventDefault();
        const sel = current();
        const moved = intent.moveBackward(sel);
        if (sel.selection) operations.select(moved);
        else operations.deselect(moved);
      } else if (matches(event, 'Enter', {}) || matches(event, 'Enter', { shift: true })) {
        event.preventDefault();
        operations.select(intent.addNewLine(current()));
      } else if (matches(event, 'Enter', { mod: true })) {
        event.preventDefault();
        operations.select(intent.addNextLine(current()));
      } else if (matches(event, 'Enter', { mod: true, shift: true })) {
        event.preventDefault();
        operations.select(intent.addPreviousLine(current()));
      }
    },
    [getTarget, operations, intent],
  );
}

export type TextAreaIntentHandle = {
  handleKeyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  operations: TextAreaOperations;
  getTarget: TextAreaGetter;
  textArea: TextAreaReader;
  intent: TextAreaIntent;
};

/**
 * Code-style keys for one text area, `size` spaces to an indentation level. Escape collapses the
 * selection and travels on, so a surrounding dialog still hears it.
 */
export function useTextAreaIntent(
  ref: RefObject<HTMLTextAreaElement | null>,
  size: number,
): TextAreaIntentHandle {
  const getTarget = useCallback(() => {
    const target = ref.current;
    if (!target) throw new Error('TextArea element not found!');
    return target;
  }, [ref]);
  // The reader and the operations keep the getter for the key handlers; nothing calls it while
  // rendering, which the refs rule cannot see through a constructor.
  const { textArea, operations, intent } = useMemo(() => {
    // eslint-disable-next-line react-hooks/refs
    const reader = new TextAreaReader(getTarget);
    // eslint-disable-next-line react-hooks/refs
    const ops = new TextAreaOperations(getTarget);
    return { textArea: reader, operations: ops, intent: new TextAreaIntent(size, reader, ops) };
  }, [getTarget, size]);
  const handleIntent = useTextAreaIntentHandler(getTarget, operations, intent);
  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      handleIntent(event);
      if (isImeKey(event)) return;
      const plain = !event.shiftKey && !event.ctrlKey && !event.metaKey && !event.altKey;
      if (event.key === 'Escape' && plain) {
        operations.deselect(TextAreaSelection.fromTextAreaElement(getTarget()));
      }
    },
    [handleIntent, operations, getTarget],
  );
  return { handleKeyDown, operations, getTarget, textArea, intent };
}
