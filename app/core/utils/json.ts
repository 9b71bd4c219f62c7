import { parseTree, printParseErrorCode, type ParseError } from 'jsonc-parser';

/** A text that is not JSON; the message names the offset ("… at position 12 (line 1, column 13)"). */
export class JsonSyntaxError extends SyntaxError {
  readonly position: number;
  constructor(message: string, position: number) {
    super(message);
    this.name = 'SyntaxError';
    this.position = position;
  }
}

const WORDS = /([a-z])([A-Z])/g;

function describe(error: ParseError, text: string): string {
  const before = text.slice(0, error.offset);
  const line = before.split('\n').length;
  const column = error.offset - before.lastIndexOf('\n');
  const kind = printParseErrorCode(error.error).replace(WORDS, '$1 $2').toLowerCase();
  const sentence = kind.charAt(0).toUpperCase() + kind.slice(1);
  return `${sentence} at position ${error.offset} (line ${line}, column ${column})`;
}

/**
 * Parses strict JSON. The browser's own parser does not name the offset of every error, so the
 * text is checked first by a parser that does (no comments, no trailing commas); a failure throws
 * a `JsonSyntaxError` whose message holds the offset for `jsonErrorPosition`.
 */
export function parseJson(text: string): unknown {
  const errors: ParseError[] = [];
  parseTree(text, errors, { disallowComments: true, allowTrailingComma: false });
  const first = errors[0];
  if (first) throw new JsonSyntaxError(describe(first, text), first.offset);
  // The checked text is plain JSON: the platform's parser gives the value.
  return JSON.parse(text) as unknown;
}

/** JSON indented by two spaces, as the developer screens show and compare it. */
export const stringifyJson = (value: unknown): string => JSON.stringify(value, null, 2);
