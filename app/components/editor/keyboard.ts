import { isKeyHotkey } from 'is-hotkey';
import type { KeyboardEvent } from 'react';
import { Editor, Element, Range, Transforms } from 'slate';
import { BlockType, MarkType, type HeadingLevel } from './types';
import { clearMarks, hasAnyMark, isBlockActive, toggleBlock, toggleMark } from './utils';

/** The mark keys; "mod" is Command on macOS and Control elsewhere. */
export const markHotkeys: Readonly<Record<string, MarkType>> = {
  'mod+b': MarkType.Bold,
  'mod+i': MarkType.Italic,
  'mod+u': MarkType.Underline,
  'mod+s': MarkType.StrikeThrough,
  'mod+[': MarkType.Code,
  'mod+h': MarkType.Spoiler,
};

export const blockHotkeys: Readonly<Record<string, BlockType>> = {
  'mod+7': BlockType.OrderedList,
  'mod+8': BlockType.UnorderedList,
  "mod+'": BlockType.BlockQuote,
  'mod+;': BlockType.CodeBlock,
};

const headingHotkeys: Readonly<Record<string, HeadingLevel>> = {
  'mod+1': 1,
  'mod+2': 2,
  'mod+3': 3,
};

const matchers = new Map<string, (event: globalThis.KeyboardEvent) => boolean>();
const matches = (hotkey: string, event: KeyboardEvent | globalThis.KeyboardEvent): boolean => {
  let matcher = matchers.get(hotkey);
  if (!matcher) {
    matcher = isKeyHotkey(hotkey);
    matchers.set(hotkey, matcher);
  }
  return matcher('nativeEvent' in event ? event.nativeEvent : event);
};

const LINES_OF_CONTAINERS = new Set([BlockType.CodeLine, BlockType.QuoteLine, BlockType.ListItem]);

/** Backspace at the start of a text: lines leave their containers before anything is deleted. */
function handleBackspace(editor: Editor): boolean {
  const { selection } = editor;
  if (!selection || selection.anchor.offset !== 0) return false;
  const entry = Editor.above(editor, { match: (node) => Element.isElement(node) });
  if (!entry) return false;
  const [element, path] = entry;
  if (path.length === 0) return false;
  const parent = Editor.node(editor, path.slice(0, -1))[0];
  const siblings = 'children' in parent ? parent.children : [];
  const index = path[path.length - 1] ?? 0;
  const previous = siblings[index - 1];
  const next = siblings[index + 1];
  // Only at the start of the line: right after a pill or an emoticon the cursor is at the start
  // of a later text of it, and the Backspace deletes what stands before it.
  if (
    Editor.isStart(editor, selection.anchor, path) &&
    (element.type === BlockType.Heading ||
      (LINES_OF_CONTAINERS.has(element.type) && (!previous || !next)))
  ) {
    toggleBlock(editor, BlockType.Paragraph);
    return true;
  }
  // The line joins the end of the line before it. Unwrapping it first, as older versions of the
  // framework needed, would leave its text where only blocks may stand, and normalisation would
  // drop it; the backward delete alone moves it into the previous container's last line.
  Editor.deleteBackward(editor, { unit: 'character' });
  return true;
}

/** The editor's formatting keys; true when the key acted, so its default is prevented. */
export function handleEditorHotkey(
  editor: Editor,
  event: KeyboardEvent | globalThis.KeyboardEvent,
): boolean {
  // Select-all goes through the editor: the page's own select-all reaches the editor only a moment
  // later, and a redraw in between (a sync, a hint) would put the old caret back over it.
  if (matches('mod+a', event)) {
    Transforms.select(editor, Editor.range(editor, []));
    return true;
  }
  if (matches('backspace', event) && editor.selection && Range.isCollapsed(editor.selection)) {
    return handleBackspace(editor);
  }
  if (matches('mod+e', event) || matches('escape', event)) {
    if (hasAnyMark(editor)) {
      clearMarks(editor);
      return true;
    }
    if (!isBlockActive(editor, BlockType.Paragraph)) {
      toggleBlock(editor, BlockType.Paragraph);
      return true;
    }
    return false;
  }
  for (const [hotkey, type] of Object.entries(blockHotkeys)) {
    if (matches(hotkey, event)) {
      toggleBlock(editor, type);
      return true;
    }
  }
  for (const [hotkey, level] of Object.entries(headingHotkeys)) {
    if (matches(hotkey, event)) {
      toggleBlock(editor, BlockType.Heading, level);
      return true;
    }
  }
  if (isBlockActive(editor, BlockType.CodeBlock)) return false;
  for (const [hotkey, mark] of Object.entries(markHotkeys)) {
    if (matches(hotkey, event)) {
      toggleMark(editor, mark);
      return true;
    }
  }
  return false;
}
