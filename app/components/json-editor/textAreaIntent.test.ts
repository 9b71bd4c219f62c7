// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  TextAreaIntent,
  TextAreaOperations,
  TextAreaReader,
  TextAreaSelection,
  type SelectionDirection,
} from './textAreaIntent';

/**
 * A text area from a picture of it: "|" is the caret, "[" and "]" the ends of a selection (the
 * direction says which end the user moved). `show` draws the text area the same way.
 */
function textArea(picture: string, direction: SelectionDirection = 'forward') {
  // The markers are not part of the text, so a picture cannot hold a literal bracket or bar as
  // content; that is why the brace case below uses "{" and "}".
  const target = document.createElement('textarea');
  const caret = picture.indexOf('|');
  const text = picture.replace(/[|[\]]/g, '');
  target.value = text;
  // Assigning `value` moves the caret, so the selection is set after it. A lone "|" has no marker
  // before it, so its index is already the text offset; "]" comes after "[", which was stripped,
  // hence the minus one: "a[bc]d" has "[" at 1 and "]" at 4, giving the range 1 to 3.
  if (caret !== -1) target.setSelectionRange(caret, caret, 'none');
  else target.setSelectionRange(picture.indexOf('['), picture.indexOf(']') - 1, direction);
  const getTarget = () => target;
  const reader = new TextAreaReader(getTarget);
  const operations = new TextAreaOperations(getTarget);
  return {
    target,
    reader,
    operations,
    intent: new TextAreaIntent(2, reader, operations),
    // A function, not a value, so that each call reads the element's selection as it is then.
    sel: () => TextAreaSelection.fromTextAreaElement(target),
  };
}

/**
 * The direction is not drawn, so a test that cares about it has to check it on the selection
 * itself.
 */
function show(target: HTMLTextAreaElement): string {
  const { value, selectionStart: start, selectionEnd: end } = target;
  if (start === end) return `${value.slice(0, start)}|${value.slice(start)}`;
  return `${value.slice(0, start)}[${value.slice(start, end)}]${value.slice(end)}`;
}

describe('TextAreaSelection', () => {
  it('orders its ends and measures itself', () => {
    // The ends are given in reverse; they come out ordered while the direction stays as passed.
    const sel = new TextAreaSelection(7, 3, 'backward');
    expect([sel.start, sel.end, sel.length, sel.selection]).toEqual([3, 7, 4, true]);
    expect(new TextAreaSelection(4, 4).selection).toBe(false);
  });
});

describe('TextAreaReader', () => {
  // In the third row the text is "ab\ncd\nef" with 4 to 7 selected: the last break before 4 is at
  // 2, so the lines begin at 3, and no break follows 7, so they end at the length, 8. In the
  // fourth row the previous line is empty, so it is the range 1 to 1 and not undefined.
  it.each([
    // picture, lineBeginIndex, lineEndIndex, selected text, previous line
    ['|abc', 0, 3, '', undefined],
    ['ab\n|cd\nef', 3, 5, '', [0, 2]],
    ['ab\nc[d\ne]f', 3, 8, 'd\ne', [0, 2]],
    ['\n\n|', 2, 2, '', [1, 1]],
    ['ab|\n', 0, 2, '', undefined],
  ] as const)('%j', (picture, begin, end, text, prev) => {
    const { reader, sel } = textArea(picture);
    expect(reader.lineBeginIndex(sel())).toBe(begin);
    expect(reader.lineEndIndex(sel())).toBe(end);
    expect(reader.selection(sel())).toBe(text);
    const lines = reader.cursorLines(sel());
    expect([lines.start, lines.end, lines.direction]).toEqual([begin, end, 'none']);
    const before = reader.prevLine(sel());
    // On the first line `before` is undefined and passes through to match the table's undefined.
    expect(before && [before.start, before.end]).toEqual(prev);
  });
});

describe('TextAreaOperations', () => {
  it('inserts over the selection and answers the new text range with its direction', () => {
    const { target, operations, sel } = textArea('a[bc]d', 'backward');
    const inserted = operations.insert(sel(), 'XYZ');
    expect(target.value).toBe('aXYZd');
    // The range covers the three new characters, 1 to 4, not the two replaced ones.
    expect([inserted.start, inserted.end, inserted.direction]).toEqual([1, 4, 'backward']);
  });

  it.each([
    ['forward', 'ab[cd]ef', 'abcd|ef'],
    ['backward', 'ab[cd]ef', 'ab|cdef'],
    ['none', 'ab[cd]ef', 'abcd|ef'],
  ] as const)('deselect of a %s selection', (direction, picture, expected) => {
    const { target, operations, sel } = textArea(picture, direction);
    operations.deselect(sel());
    expect(show(target)).toBe(expected);
  });
});

describe('TextAreaIntent', () => {
  // The intent methods change the text but only return the new selection, so `run` applies it, as
  // the key handler does, before drawing the result.
  const run = (
    picture: string,
    change: (kit: ReturnType<typeof textArea>) => TextAreaSelection,
    direction: SelectionDirection = 'forward',
  ) => {
    const kit = textArea(picture, direction);
    kit.operations.select(change(kit));
    return show(kit.target);
  };

  // In the first case the range 1 to 4 becomes 3 to 8: the start moves by one unit, the end by one
  // unit for each of the two lines. A start that sits at the line start stays put, so the second
  // case has the new spaces inside the selection.
  it.each([
    ['over parts of two lines', 'a[b\nc]d', '  a[b\n  c]d'],
    ['from a line start', '[ab\ncd]', '[  ab\n  cd]'],
    ['with an empty line among them', 'a[b\n\nc]d', '  a[b\n  \n  c]d'],
    ['at a caret', 'ab|c', '  ab|c'],
  ])('moveForward %s', (_name, picture, expected) => {
    expect(run(picture, ({ intent, sel }) => intent.moveForward(sel()))).toBe(expected);
  });

  // One space or a tab does not start with the two-space unit, so all leading white space goes.
  // With the caret at 1 in "  ab", the line loses two characters and the caret is held at 0
  // instead of going to -1. In the last case the lines lose 2, 2 and 0, so the selection 3 to 10
  // becomes 1 to 6.
  it.each([
    ['a line indented by one space', ' a|b', 'a|b'],
    ['a line indented by a tab', '\ta|b', 'a|b'],
    ['a line indented by four spaces', '    a|b', '  a|b'],
    ['a line without indentation', 'a|b', 'a|b'],
    ['a caret inside the indentation', ' | ab', '|ab'],
    ['the selection moveForward made', '  a[b\n  c]d', 'a[b\nc]d'],
    ['lines of different indentation', '   [a\n  b\nc]', ' [a\nb\nc]'],
  ])('moveBackward on %s', (_name, picture, expected) => {
    expect(run(picture, ({ intent, sel }) => intent.moveBackward(sel()))).toBe(expected);
  });

  it('moveBackward keeps the direction of the selection', () => {
    // Checked on the returned value, since the drawn picture would be the same for either
    // direction.
    const kit = textArea('    a[b]c', 'backward');
    expect(kit.intent.moveBackward(kit.sel()).direction).toBe('backward');
  });

  // The indentation is read before the selection is replaced, and it is that of the first touched
  // line.
  it.each([
    ['in the middle of an indented line', '    ab|cd', '    ab\n    |cd'],
    ['over a selection', '  a[bc]d', '  a\n  |d'],
    ['after an opening brace (no bracket rules)', '{|}', '{\n|}'],
    // The run of white space takes the line break too, as the wide sense of white space has it.
    ['over a blank first line, whose white space runs on', '[\n  a]', '\n\n  |'],
  ])('addNewLine %s', (_name, picture, expected) => {
    expect(run(picture, ({ intent, sel }) => intent.addNewLine(sel()))).toBe(expected);
  });

  it.each([
    ['addNextLine in the middle of a line', '  ab|cd\nef', '  abcd\n  |\nef'],
    ['addNextLine over two lines', '  a[b\n  c]d', '  ab\n  cd\n  |'],
    ['addPreviousLine on a later line', 'x\n  ab|cd', 'x\n  |\n  abcd'],
    ['addPreviousLine on the first line', '  ab|cd\nef', '\n  |  abcd\nef'],
  ])('%s', (name, picture, expected) => {
    // The case name picks the method, so a new row's name has to begin with the method it is meant
    // for.
    const next = name.startsWith('addNextLine');
    expect(
      run(picture, ({ intent, sel }) =>
        next ? intent.addNextLine(sel()) : intent.addPreviousLine(sel()),
      ),
    ).toBe(expected);
  });
});
