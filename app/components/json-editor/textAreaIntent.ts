// Code-style editing of a plain text area: a selection value, a reader of the text by lines,
// the primitive changes, and the indentation logic over them.

export type SelectionDirection = 'forward' | 'backward' | 'none';

/** A selection of a text area, as a value: every operation gives a new one. */
export class TextAreaSelection {
  readonly start: number;
  readonly end: number;
  readonly direction: SelectionDirection;

  constructor(start: number, end: number, direction: SelectionDirection = 'none') {
    this.start = Math.min(start, end);
    this.end = Math.max(start, end);
    this.direction = direction;
  }

  /** Whether it holds text (else it is a caret). */
  get selection(): boolean {
    return this.start !== this.end;
  }

  get length(): number {
    return this.end - this.start;
  }

  static fromTextAreaElement(textArea: HTMLTextAreaElement): TextAreaSelection {
    return new TextAreaSelection(
      textArea.selectionStart,
      textArea.selectionEnd,
      textArea.selectionDirection,
    );
  }
}

const caret = (offset: number) => new TextAreaSelection(offset, offset, 'none');

export type TextAreaGetter = () => HTMLTextAreaElement;

/** Reads the text area's current text by selections and lines. */
export class TextAreaReader {
  readonly #getTarget: TextAreaGetter;

  constructor(getTarget: TextAreaGetter) {
    this.#getTarget = getTarget;
  }

  #text(): string {
    return this.#getTarget().value;
  }

  selection(sel: TextAreaSelection): string {
    return this.#text().slice(sel.start, sel.end);
  }

  /** Just after the last line break before `start`; 0 when there is none. */
  lineBeginIndex(sel: TextAreaSelection): number {
    if (sel.start === 0) return 0;
    return this.#text().lastIndexOf('\n', sel.start - 1) + 1;
  }

  /** The first line break at or after `end`; the text's length when there is none. */
  lineEndIndex(sel: TextAreaSelection): number {
    const text = this.#text();
    const index = text.indexOf('\n', sel.end);
    return index === -1 ? text.length : index;
  }

  /** The whole lines that `sel` touches, without the line break after the last of them. */
  cursorLines(sel: TextAreaSelection): TextAreaSelection {
    return new TextAreaSelection(this.lineBeginIndex(sel), this.lineEndIndex(sel), 'none');
  }

  /** The whole line before the first touched line; nothing on the first line. */
  prevLine(sel: TextAreaSelection): TextAreaSelection | undefined {
    const begin = this.lineBeginIndex(sel);
    if (begin === 0) return undefined;
    return this.cursorLines(caret(begin - 1));
  }
}

/** The primitive changes of the text area's text and selection. */
export class TextAreaOperations {
  readonly #getTarget: TextAreaGetter;

  constructor(getTarget: TextAreaGetter) {
    this.#getTarget = getTarget;
  }

  select(sel: TextAreaSelection): TextAreaSelection {
    this.#getTarget().setSelectionRange(sel.start, sel.end, sel.direction);
    return sel;
  }

  /** Collapses to a caret: at the start of a backward selection, else at its end. */
  deselect(sel: TextAreaSelection): TextAreaSelection {
    return this.select(caret(sel.direction === 'backward' ? sel.start : sel.end));
  }

  /** Replaces the selected text; answers the range of the new text. */
  insert(sel: TextAreaSelection, text: string): TextAreaSelection {
    const target = this.#getTarget();
    const value = target.value;
    target.value = value.slice(0, sel.start) + text + value.slice(sel.end);
    return new TextAreaSelection(sel.start, sel.start + text.length, sel.direction);
  }
}

const LEADING_SPACE = /^\s*/;

/** Indenting, outdenting and new lines, `size` spaces to a level. */
export class TextAreaIntent {
  readonly size: number;
  /** The indentation unit. */
  readonly str: string;
  readonly #reader: TextAreaReader;
  readonly #operations: TextAreaOperations;

  constructor(size: number, reader: TextAreaReader, operations: TextAreaOperations) {
    this.size = size;
    this.str = ' '.repeat(size);
    this.#reader = reader;
    this.#operations = operations;
  }

  /** The white space at the start of the touched lines (it runs on over blank lines). */
  lineIntent(sel: TextAreaSelection): string {
    const lines = this.#reader.selection(this.#reader.cursorLines(sel));
    return LEADING_SPACE.exec(lines)?.[0] ?? '';
  }

  /** Indents every touched line; the same characters stay selected. */
  moveForward(sel: TextAreaSelection): TextAreaSelection {
    const lines = this.#reader.cursorLines(sel);
    const touched = this.#reader.selection(lines).split('\n');
    this.#operations.insert(lines, touched.map((line) => this.str + line).join('\n'));
    const start = sel.start === lines.start ? sel.start : sel.start + this.size;
    return new TextAreaSelection(start, sel.end + touched.length * this.size, sel.direction);
  }

  /**
   * Outdents every touched line: by one unit where a line starts with it, else by all of its
   * leading white space. A caret moves left by what its line lost, never before the line's start.
   */
  moveBackward(sel: TextAreaSelection): TextAreaSelection {
    const lines = this.#reader.cursorLines(sel);
    const touched = this.#reader.selection(lines).split('\n');
    const outdented = touched.map((line) =>
      line.startsWith(this.str) ? line.slice(this.size) : line.replace(LEADING_SPACE, ''),
    );
    const removedFirst = touched[0]!.length - outdented[0]!.length;
    const removedAll = touched.join('\n').length - outdented.join('\n').length;
    const lastLineStart =
      lines.start + outdented.slice(0, -1).reduce((sum, line) => sum + line.length + 1, 0);
    this.#operations.insert(lines, outdented.join('\n'));
    return new TextAreaSelection(
      Math.max(sel.start - removedFirst, lines.start),
      Math.max(lastLineStart, sel.end - removedAll),
      sel.direction,
    );
  }

  #newLineText(sel: TextAreaSelection): string {
    return `\n${this.lineIntent(sel)}`;
  }

  /** Replaces the selection by a line break and the indentation; the caret after them. */
  addNewLine(sel: TextAreaSelection): TextAreaSelection {
    const inserted = this.#operations.insert(sel, this.#newLineText(sel));
    return caret(inserted.end);
  }

  /** Opens a line below the touched lines with their indentation. */
  addNextLine(sel: TextAreaSelection): TextAreaSelection {
    const text = this.#newLineText(sel);
    const at = this.#reader.lineEndIndex(sel);
    this.#operations.insert(caret(at), text);
    return caret(at + text.length);
  }

  /** Opens a line above the touched lines with their indentation. */
  addPreviousLine(sel: TextAreaSelection): TextAreaSelection {
    const text = this.#newLineText(sel);
    const at = this.#reader.prevLine(sel)?.end ?? 0;
    this.#operations.insert(caret(at), text);
    return caret(at + text.length);
  }
}
