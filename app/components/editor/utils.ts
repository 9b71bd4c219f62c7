import { useEffect } from 'react';
import {
  Editor,
  Element,
  Range,
  Text as SlateText,
  Transforms,
  type BasePoint,
  type Descendant,
  type Node,
} from 'slate';
import { ReactEditor } from 'slate-react';
import {
  ALL_MARKS,
  BlockType,
  wrapperBlockTypes,
  type CommandElement,
  type ComposerEditor,
  type CustomElement,
  type EmoticonElement,
  isHeadingLevel,
  type HeadingLevel,
  type MarkType,
  type MentionElement,
} from './types';

// The operations of the composer's document that the toolbar, hotkeys, autocomplete, commands
// and the send path share. Each acts on the current selection and does nothing without one.

export const isMarkActive = (editor: Editor, mark: MarkType): boolean =>
  Editor.marks(editor)?.[mark] === true;

export const hasAnyMark = (editor: Editor): boolean =>
  ALL_MARKS.some((mark) => isMarkActive(editor, mark));

export function toggleMark(editor: Editor, mark: MarkType): void {
  if (isMarkActive(editor, mark)) Editor.removeMark(editor, mark);
  else Editor.addMark(editor, mark, true);
}

export function clearMarks(editor: Editor): void {
  for (const mark of ALL_MARKS) {
    if (isMarkActive(editor, mark)) Editor.removeMark(editor, mark);
  }
}

const isElementOf =
  (type: BlockType) =>
  (node: Node): boolean =>
    Element.isElement(node) && node.type === type;

/** Whether an element of the type lies at the selection: the block itself or an ancestor. */
export function isBlockActive(editor: Editor, type: BlockType): boolean {
  if (!editor.selection) return false;
  const [match] = Editor.nodes(editor, { at: editor.selection, match: isElementOf(type) });
  return match !== undefined;
}

export function activeHeadingLevel(editor: Editor): HeadingLevel | undefined {
  if (!editor.selection) return undefined;
  const [match] = Editor.nodes(editor, {
    at: editor.selection,
    match: isElementOf(BlockType.Heading),
  });
  const node = match?.[0];
  if (!Element.isElement(node) || node.type !== BlockType.Heading) return undefined;
  // A pasted fragment may carry any level; it is drawn, and sent, as level 2.
  return isHeadingLevel(node.level) ? node.level : 2;
}

const isWrapper = (node: Node): boolean =>
  Element.isElement(node) && wrapperBlockTypes.has(node.type);

const LINE_OF_WRAPPER: Partial<Record<BlockType, BlockType>> = {
  [BlockType.OrderedList]: BlockType.ListItem,
  [BlockType.UnorderedList]: BlockType.ListItem,
  [BlockType.CodeBlock]: BlockType.CodeLine,
  [BlockType.BlockQuote]: BlockType.QuoteLine,
};

const setBlock = (editor: Editor, fields: Partial<Node>) =>
  Transforms.setNodes<Node>(editor, fields);

/**
 * Turns the block at the end of the selection into the type, or back into a paragraph when the
 * type is active there. A wrapper around the block is split off first; wrappers never nest.
 */
export function toggleBlock(editor: Editor, type: BlockType, level?: HeadingLevel): void {
  Transforms.collapse(editor, { edge: 'end' });
  const active = isBlockActive(editor, type);
  Transforms.unwrapNodes(editor, { match: isWrapper, split: true });
  if (active) {
    setBlock(editor, { type: BlockType.Paragraph });
    return;
  }
  const line = LINE_OF_WRAPPER[type];
  if (line) {
    setBlock(editor, { type: line });
    Transforms.wrapNodes(editor, { type, children: [] } as unknown as CustomElement);
    return;
  }
  if (type === BlockType.Heading) {
    setBlock(editor, { type, level: level ?? 1 });
    return;
  }
  setBlock(editor, { type });
}

/** Empties the document to one paragraph without marks. */
export function resetEditor(editor: Editor): void {
  Transforms.delete(editor, {
    at: { anchor: Editor.start(editor, []), focus: Editor.end(editor, []) },
  });
  if (!editor.selection) Transforms.select(editor, Editor.start(editor, []));
  toggleBlock(editor, BlockType.Paragraph);
  clearMarks(editor);
}

export function clearEditorHistory(editor: ComposerEditor): void {
  editor.history = { undos: [], redos: [] };
}

export const createMentionElement = (
  id: string,
  name: string,
  highlight: boolean,
  eventId?: string,
  viaServers?: string[],
): MentionElement => ({
  type: BlockType.Mention,
  id,
  ...(eventId !== undefined ? { eventId } : {}),
  ...(viaServers !== undefined ? { viaServers } : {}),
  name,
  highlight,
  children: [{ text: '' }],
});

export const createEmoticonElement = (key: string, shortcode: string): EmoticonElement => ({
  type: BlockType.Emoticon,
  key,
  shortcode,
  children: [{ text: '' }],
});

export const createCommandElement = (command: string): CommandElement => ({
  type: BlockType.Command,
  command,
  children: [{ text: '' }],
});

/** Replaces the range by the node and leaves the cursor after it. */
export function replaceRangeWithNode(editor: Editor, range: Range, node: Descendant): void {
  Transforms.select(editor, range);
  Transforms.insertNodes(editor, node);
  Transforms.collapse(editor, { edge: 'end' });
}

/** Moves the cursor one character on, then types a blank when asked. */
export function moveCursor(editor: Editor, withSpace = false): void {
  Transforms.move(editor);
  if (withSpace) Transforms.insertText(editor, ' ');
}

/**
 * Focuses the editable area now; false when it cannot: not in the page, or with changes not yet
 * drawn. Those are left alone: the editor's own focus would retry on a timer and throw from there,
 * uncaught, once the selection it reads is not drawn yet.
 */
export function focusEditorNow(editor: ComposerEditor): boolean {
  if (editor.operations.length > 0) return false;
  try {
    ReactEditor.focus(editor);
    return ReactEditor.isFocused(editor);
  } catch {
    return false;
  }
}

/** How long keys typed while the focus is on its way to an editor are taken for it, at most. */
const KEY_BRIDGE_MS = 1000;
const keyBridges = new WeakMap<ComposerEditor, () => void>();

/**
 * Until the returned stop is called (or a second passes), characters typed while nothing holds
 * the focus are written into the editor at its selection. A suggestion picked with Enter removes
 * the focused row, and the focus only reaches the editor on the next frame: a key typed in
 * between would otherwise be lost.
 */
function bridgeKeysTo(editor: ComposerEditor): () => void {
  const running = keyBridges.get(editor);
  if (running) return running;
  const onKeyDown = (event: KeyboardEvent) => {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    editor.insertText(event.key);
  };
  const stop = () => {
    window.clearTimeout(timer);
    window.removeEventListener('keydown', onKeyDown, true);
    if (keyBridges.get(editor) === stop) keyBridges.delete(editor);
  };
  const timer = window.setTimeout(stop, KEY_BRIDGE_MS);
  window.addEventListener('keydown', onKeyDown, true);
  keyBridges.set(editor, stop);
  return stop;
}

/**
 * Focuses the editable area on the next frame, once more after a turn when that fails; keys
 * typed before then go into it. The returned cancel drops what is still due, for a view that
 * goes before then.
 */
export function focusEditor(editor: ComposerEditor): () => void {
  const stopBridge = bridgeKeysTo(editor);
  let retry: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    if (focusEditorNow(editor)) {
      stopBridge();
      return;
    }
    // Not attached to the page yet, or changes still being drawn: once more after a turn, and
    // where that fails too, the focus stays where it is.
    retry = window.setTimeout(() => {
      focusEditorNow(editor);
      stopBridge();
    }, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(retry);
    stopBridge();
  };
}

export type CharBoundaryOptions = { reverse: boolean; match: (character: string) => boolean };

/**
 * Walking back from the point, the position just after the nearest character the test accepts;
 * the document's start when none does; none when the character right before the point does.
 */
export function findCharBoundary(
  editor: Editor,
  point: BasePoint,
  options: CharBoundaryOptions,
): BasePoint | undefined {
  const span = options.reverse
    ? { anchor: Editor.start(editor, []), focus: point }
    : { anchor: point, focus: Editor.end(editor, []) };
  let previous: BasePoint | undefined;
  let boundary: BasePoint | undefined;
  for (const position of Editor.positions(editor, {
    at: span,
    unit: 'character',
    reverse: options.reverse,
  })) {
    if (previous) {
      const character = Editor.string(editor, { anchor: position, focus: previous });
      if (options.match(character)) break;
      boundary = position;
    }
    previous = position;
  }
  return boundary;
}

/** The word before a collapsed cursor, back to the nearest blank. */
export function previousWordRange(editor: Editor): Range | undefined {
  const { selection } = editor;
  if (!selection || !Range.isCollapsed(selection)) return undefined;
  const cursor = Range.start(selection);
  const boundary = findCharBoundary(editor, cursor, {
    reverse: true,
    match: (character) => character === ' ',
  });
  return boundary ? { anchor: boundary, focus: cursor } : undefined;
}

export function isEmptyEditor(editor: Editor): boolean {
  if (editor.children.length !== 1) return false;
  const first = editor.children[0];
  if (!Element.isElement(first)) return false;
  const [only, ...rest] = first.children;
  return rest.length === 0 && SlateText.isText(only) && only.text === '';
}

/** The command of a Command element at the head of the first paragraph, after blank text. */
export function leadingCommandName(editor: Editor): string | undefined {
  const first = editor.children[0];
  if (!Element.isElement(first) || first.type !== BlockType.Paragraph) return undefined;
  const [head, second] = first.children;
  if (!SlateText.isText(head) || head.text.trim() !== '') return undefined;
  return Element.isElement(second) && second.type === BlockType.Command
    ? second.command
    : undefined;
}

/** Hands the target's keydown events to the handler while the calling component is shown. */
export function useKeyDown(
  target: EventTarget | null | undefined,
  handler: (event: KeyboardEvent) => void,
): void {
  useEffect(() => {
    if (!target) return undefined;
    const listener = (event: Event) => handler(event as KeyboardEvent);
    target.addEventListener('keydown', listener);
    return () => target.removeEventListener('keydown', listener);
  }, [target, handler]);
}
