import { Editor, type Descendant } from 'slate';
import { createComposerEditor } from './Editor';
import {
  BlockType,
  type ComposerEditor,
  type EditorBlock,
  type InlineNode,
  type MarkType,
  type Text,
} from './types';

// Small builders of composer documents for the tests of this folder.

type Child = InlineNode | string;
const inline = (children: Child[]): InlineNode[] =>
  children.length === 0
    ? [{ text: '' }]
    : children.map((child) => (typeof child === 'string' ? { text: child } : child));

export const p = (...children: Child[]): EditorBlock => ({
  type: BlockType.Paragraph,
  children: inline(children),
});

export const marked = (text: string, ...marks: `${MarkType}`[]): Text => ({
  text,
  ...Object.fromEntries(marks.map((mark) => [mark, true])),
});

/** An editor of the app's kind (void and inline elements), its document normalised. */
export function editorWith(document: readonly Descendant[]): ComposerEditor {
  const editor = createComposerEditor();
  editor.children = structuredClone(document) as Descendant[];
  Editor.normalize(editor, { force: true });
  return editor;
}
