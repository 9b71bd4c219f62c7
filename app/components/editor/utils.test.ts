/*
 * Runs the composer's document operations and hotkeys on real Slate editors and compares the
 * resulting node trees. Each test builds a document with small helpers, has it cloned and
 * normalised by `editorWith`, sets a selection, calls an operation or hands a synthetic key event
 * to `handleEditorHotkey`, and then reads `editor.children`. Expected trees must therefore have
 * the shape Slate's normalisation leaves, with neighbouring equal texts merged and texts around
 * inline elements. For hotkeys the boolean result matters too: true means the key was handled,
 * false that it is left to the framework.
 */
import { describe, expect, it } from 'vitest';
import { Editor, Transforms, type Descendant } from 'slate';
import { handleEditorHotkey } from './keyboard';
import { editorWith, marked, p } from './testDocument';
import { BlockType, MarkType, type EditorBlock } from './types';
import {
  clearEditorHistory,
  createCommandElement,
  createMentionElement,
  isBlockActive,
  isEmptyEditor,
  isMarkActive,
  leadingCommandName,
  moveCursor,
  previousWordRange,
  replaceRangeWithNode,
  resetEditor,
  toggleBlock,
  toggleMark,
} from './utils';

/**
 * The cast hides the pairing of wrapper and line type from the compiler, so a caller must pass a
 * line type that belongs in the wrapper.
 */
const container = (type: BlockType, line: BlockType, ...texts: string[]): EditorBlock =>
  ({
    type,
    children: texts.map((text) => ({ type: line, children: [{ text }] })),
  }) as EditorBlock;
const quote = (...texts: string[]) =>
  container(BlockType.BlockQuote, BlockType.QuoteLine, ...texts);
const ordered = (...texts: string[]) =>
  container(BlockType.OrderedList, BlockType.ListItem, ...texts);
const unordered = (...texts: string[]) =>
  container(BlockType.UnorderedList, BlockType.ListItem, ...texts);
const code = (...texts: string[]) => container(BlockType.CodeBlock, BlockType.CodeLine, ...texts);

/** An editor with the cursor at the offset of the text at the path. */
function at(document: Descendant[], path: number[], offset = 0) {
  // The selection is set after normalisation, so paths count the texts Slate adds: in a paragraph
  // that starts with a pill, the pill is child 1 and the text after it child 2.
  const editor = editorWith(document);
  Transforms.select(editor, { path, offset });
  return editor;
}

/**
 * The mod key is pressed as Ctrl here.
 */
const key = (keyName: string, mod = false) =>
  new KeyboardEvent('keydown', { key: keyName, ctrlKey: mod });

describe('toggleBlock', () => {
  // `toggleBlock` first collapses the selection to its end, here offset 3 of the second paragraph,
  // so the first paragraph is out of its reach.
  it('changes only the block at the end of a selection over two paragraphs', () => {
    const editor = editorWith([p('first'), p('second')]);
    Transforms.select(editor, {
      anchor: { path: [0, 0], offset: 2 },
      focus: { path: [1, 0], offset: 3 },
    });
    toggleBlock(editor, BlockType.UnorderedList);
    expect(editor.children).toEqual([p('first'), unordered('second')]);
  });

  // The active type is checked before the level is looked at, so asking for level 2 on a level 1
  // heading switches the heading off. The match is partial because the node keeps its old `level`.
  it('turns an active heading into a paragraph whatever level is asked', () => {
    const editor = at([{ type: BlockType.Heading, level: 1, children: [{ text: 'h' }] }], [0, 0]);
    toggleBlock(editor, BlockType.Heading, 2);
    expect(editor.children[0]).toMatchObject({ type: BlockType.Paragraph });
  });

  // Unwrapping with a split turns the list a, b, c into a list with a, a bare item b and a list
  // with c. Only b, which holds the cursor, is then wrapped in the new kind.
  it('moves a list item into a new list of the other kind, splitting the old one', () => {
    const editor = at([ordered('a', 'b', 'c')], [0, 1, 0]);
    toggleBlock(editor, BlockType.UnorderedList);
    expect(editor.children).toEqual([ordered('a'), unordered('b'), ordered('c')]);
  });

  // A quote line is no paragraph, so the type counts as inactive; the split lifts the line out and
  // it is then retyped, with no wrapper put around it.
  it('takes the middle quote line out as a paragraph', () => {
    const editor = at([quote('1', '2', '3')], [0, 1, 0]);
    toggleBlock(editor, BlockType.Paragraph);
    expect(editor.children).toEqual([quote('1'), p('2'), quote('3')]);
  });
});

describe('document queries', () => {
  it('resetEditor leaves one empty paragraph without marks', () => {
    const editor = at([code('a', 'b', 'c')], [0, 1, 0]);
    // With a collapsed cursor the mark is kept on the editor for the next typed text, not in the
    // document, so comparing the children alone would not notice a mark left behind.
    toggleMark(editor, MarkType.Bold);
    resetEditor(editor);
    expect(editor.children).toEqual([p('')]);
    expect(isMarkActive(editor, MarkType.Bold)).toBe(false);
  });

  it('isEmptyEditor', () => {
    expect(isEmptyEditor(editorWith([p('')]))).toBe(true);
    expect(isEmptyEditor(editorWith([p(''), p('')]))).toBe(false);
    // Normalisation puts an empty text on both sides of the pill, so the paragraph has three
    // children and does not count as empty although it shows no text.
    expect(isEmptyEditor(editorWith([p(createMentionElement('@a:b.c', 'A', false))]))).toBe(false);
  });

  it('leadingCommandName', () => {
    // The blank head trims to nothing, so the second child is read as the command. In the two
    // cases below, the head has a letter, or the command stands in the second paragraph, which is
    // not looked at.
    expect(leadingCommandName(editorWith([p(' ', createCommandElement('me'), ' hi')]))).toBe('me');
    expect(leadingCommandName(editorWith([p('x', createCommandElement('me'))]))).toBeUndefined();
    expect(leadingCommandName(editorWith([p('x'), p(createCommandElement('me'))]))).toBeUndefined();
  });

  it('previousWordRange', () => {
    const word = (document: Descendant[], path: number[], offset: number) => {
      const editor = at(document, path, offset);
      const range = previousWordRange(editor);
      return range && Editor.string(editor, range);
    };
    // The character right before the cursor is a blank, so the walk back stops before it has found
    // any boundary.
    expect(word([p('hello ')], [0, 0], 6)).toBeUndefined();
    expect(word([p('say @bo')], [0, 0], 7)).toBe('@bo');
    // The step from one paragraph to the other yields an empty string, which is not a blank, so
    // the word goes on across the block border until the blank after "line".
    expect(word([p('line one'), p('next')], [1, 0], 4)).toBe('onenext');
    // Without any blank the walk runs to the start of the document, offset 0.
    expect(word([p('@bo')], [0, 0], 3)).toBe('@bo');
    const editor = editorWith([p('a b')]);
    Transforms.select(editor, {
      anchor: { path: [0, 0], offset: 0 },
      focus: { path: [0, 0], offset: 3 },
    });
    expect(previousWordRange(editor)).toBeUndefined();
  });

  // The query spans offsets 3 to 6 and is replaced by the pill. The cursor then still sits on the
  // pill, so `moveCursor` has to step into the text behind it before the blank, and the later x,
  // can be typed there.
  it('a finished pill over the query is followed by one blank and the cursor', () => {
    const editor = at([p('hi @bo')], [0, 0], 6);
    replaceRangeWithNode(
      editor,
      previousWordRange(editor)!,
      createMentionElement('@bob:hs', 'Bob', false),
    );
    moveCursor(editor, true);
    Transforms.insertText(editor, 'x');
    expect(editor.children).toEqual([
      p('hi ', createMentionElement('@bob:hs', 'Bob', false), ' x'),
    ]);
  });
});

describe('hotkeys', () => {
  // False for mod+b means the key was not handled. The block hotkey still works there: the code
  // block is unwrapped, its line retyped as a list item and wrapped in a list.
  it('marks do nothing in a code block, while mod+8 makes its line a list item', () => {
    const editor = at([code('x')], [0, 0, 0]);
    expect(handleEditorHotkey(editor, key('b', true))).toBe(false);
    expect(handleEditorHotkey(editor, key('8', true))).toBe(true);
    expect(editor.children).toEqual([unordered('x')]);
  });

  // Each press undoes one layer only. The quote must still stand after the first press, and the
  // third finds neither marks nor a block to reset, so it returns false.
  it('Escape clears marks, then turns a quote line into a paragraph, then is left alone', () => {
    const editor = at([quote('q')], [0, 0, 0], 1);
    toggleMark(editor, MarkType.Bold);
    expect(handleEditorHotkey(editor, key('Escape'))).toBe(true);
    expect(isMarkActive(editor, MarkType.Bold)).toBe(false);
    expect(editor.children).toEqual([quote('q')]);
    expect(handleEditorHotkey(editor, key('Escape'))).toBe(true);
    expect(editor.children).toEqual([p('q')]);
    expect(handleEditorHotkey(editor, key('Escape'))).toBe(false);
  });

  it.each([
    ['7', ordered('x')],
    ['8', unordered('x')],
    ["'", quote('x')],
    [';', code('x')],
    ['1', { type: BlockType.Heading, level: 1, children: [{ text: 'x' }] }],
    ['3', { type: BlockType.Heading, level: 3, children: [{ text: 'x' }] }],
  ])('mod+%s', (keyName, block) => {
    const editor = at([p('x')], [0, 0]);
    expect(handleEditorHotkey(editor, key(keyName, true))).toBe(true);
    expect(editor.children).toEqual([block]);
  });

  // `Editor.string` joins the blocks without a separator, hence "titlemore". `deleteFragment`
  // plays the part of Backspace on an expanded selection; only the text is checked afterwards, not
  // which block type remains.
  it('mod+a selects the whole document in the editor, so a Backspace after it clears everything', () => {
    const editor = at(
      [{ type: BlockType.Heading, level: 1, children: [{ text: 'title' }] }, p('more')],
      [0, 0],
    );
    expect(handleEditorHotkey(editor, key('a', true))).toBe(true);
    expect(Editor.string(editor, editor.selection!)).toBe('titlemore');
    Editor.deleteFragment(editor);
    expect(Editor.string(editor, [])).toBe('');
  });

  it('mod+2 on a level-2 heading gives a paragraph', () => {
    const editor = at([{ type: BlockType.Heading, level: 2, children: [{ text: 'x' }] }], [0, 0]);
    handleEditorHotkey(editor, key('2', true));
    // Switching the heading off sets only `type`, so the paragraph still carries `level: 2`.
    expect(editor.children).toEqual([{ ...p('x'), level: 2 }]);
  });

  // The selection covers offsets 0 to 4, the whole word, so the mark is written on the text itself
  // and the word stays one leaf instead of being split.
  it.each([
    ['b', MarkType.Bold],
    ['i', MarkType.Italic],
    ['u', MarkType.Underline],
    ['s', MarkType.StrikeThrough],
    ['[', MarkType.Code],
    ['h', MarkType.Spoiler],
  ])('mod+%s toggles a mark on the selection', (keyName, mark) => {
    const editor = editorWith([p('word')]);
    Transforms.select(editor, {
      anchor: { path: [0, 0], offset: 0 },
      focus: { path: [0, 0], offset: 4 },
    });
    expect(handleEditorHotkey(editor, key(keyName, true))).toBe(true);
    expect(editor.children).toEqual([p(marked('word', mark))]);
  });
});

describe('Backspace at the start of a text', () => {
  it('turns the only list item into a paragraph without deleting anything', () => {
    const editor = at([p('before'), unordered('item')], [1, 0, 0]);
    expect(handleEditorHotkey(editor, key('Backspace'))).toBe(true);
    expect(editor.children).toEqual([p('before'), p('item')]);
  });

  it('turns a heading into a paragraph', () => {
    const editor = at([{ type: BlockType.Heading, level: 1, children: [{ text: 'h' }] }], [0, 0]);
    handleEditorHotkey(editor, key('Backspace'));
    // Only the type changes; readers ignore the level a former heading keeps.
    expect(editor.children).toEqual([{ ...p('h'), level: 1 }]);
  });

  // Only the border between the first two lines goes: "1" and "2" become "12", and the third line
  // stays in the same quote.
  it('joins a middle quote line to the line before it', () => {
    const editor = at([quote('1', '2', '3')], [0, 1, 0]);
    handleEditorHotkey(editor, key('Backspace'));
    expect(editor.children).toEqual([quote('12', '3')]);
  });

  // The paragraph lands inside the list's last item, not beside the list: "b" and "tail" become
  // "btail".
  it('joins a paragraph after a list to its last item, keeping the text', () => {
    const editor = at([unordered('a', 'b'), p('tail')], [1, 0]);
    handleEditorHotkey(editor, key('Backspace'));
    expect(editor.children).toEqual([unordered('a', 'btail')]);
  });

  // Path [1, 2] is the text "after", because normalisation adds an empty text before the pill.
  // Once the pill is gone, the two texts merge into one.
  it('deletes the pill before the cursor in a paragraph after a paragraph', () => {
    const editor = at([p('x'), p(createMentionElement('@a:b.c', 'A', false), 'after')], [1, 2]);
    expect(handleEditorHotkey(editor, key('Backspace'))).toBe(true);
    expect(editor.children).toEqual([p('x'), p('after')]);
  });

  // The cursor right after a pill is at the start of the text that follows it, not of the line.
  const pill = () => createMentionElement('@a:b.c', 'A', false);
  // The empty text behind the pill is child 2 of the line and holds the cursor at offset 0, while
  // the line itself begins at "ask ".
  const withPill = (type: BlockType, line: BlockType) =>
    ({
      type,
      children: [{ type: line, children: [{ text: 'ask ' }, pill(), { text: '' }] }],
    }) as EditorBlock;
  const heading = (...children: EditorBlock['children']) =>
    ({ type: BlockType.Heading, level: 1, children }) as EditorBlock;
  // Wrapped lines need a path of three steps (wrapper, line, text), a heading only two. In each
  // expected block the trailing empty text has merged into "ask ", so one text is left.
  it.each([
    [
      'the only list item',
      withPill(BlockType.UnorderedList, BlockType.ListItem),
      [0, 0, 2],
      unordered('ask '),
    ],
    [
      'the last quote line',
      withPill(BlockType.BlockQuote, BlockType.QuoteLine),
      [0, 0, 2],
      quote('ask '),
    ],
    ['a code line', withPill(BlockType.CodeBlock, BlockType.CodeLine), [0, 0, 2], code('ask ')],
    [
      'a heading',
      heading({ text: 'ask ' }, pill(), { text: '' }),
      [0, 2],
      heading({ text: 'ask ' }),
    ],
  ])(
    'deletes the pill before the cursor in %s, which keeps its type',
    (_name, block, path, after) => {
      const editor = at([block], path);
      expect(handleEditorHotkey(editor, key('Backspace'))).toBe(true);
      expect(editor.children).toEqual([after]);
    },
  );

  it('is left to the framework inside a text', () => {
    const editor = at([p('abc')], [0, 0], 2);
    expect(handleEditorHotkey(editor, key('Backspace'))).toBe(false);
  });
});

describe('history', () => {
  it('one run of typing undoes at once, and a cleared history undoes nothing', () => {
    const editor = at([p('')], [0, 0]);
    // Adjacent insertions are merged into one history batch, so a single undo takes back all five
    // letters.
    for (const character of 'hello') editor.insertText(character);
    editor.undo();
    expect(editor.children).toEqual([p('')]);
    editor.insertText('x');
    // Clearing drops the undo batches but not the text, so the undo below has nothing to revert
    // and the x stays.
    clearEditorHistory(editor);
    editor.undo();
    expect(editor.children).toEqual([p('x')]);
    expect(isBlockActive(editor, BlockType.Paragraph)).toBe(true);
  });
});
