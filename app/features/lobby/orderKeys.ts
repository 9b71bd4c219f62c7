// Order keys of a space's children: every string of 1 to `maxStrWidth` characters of a code range,
// numbered in code-unit order (a string before its extensions, its extensions before its next
// sibling), so that keys can be made between any two keys by number.
import { createLogger } from '#core/logger';

const log = createLogger('[OrderKeys]');

export class ASCIILexicalTable {
  readonly startCode: number;
  readonly endCode: number;
  readonly maxStrWidth: number;
  /** `widthToSize[w - 1]`: how many strings of length 1 to w the table holds. */
  readonly widthToSize: number[] = [];

  constructor(startCode: number, endCode: number, maxStrWidth: number) {
    if (startCode > endCode)
      throw new Error('Invalid ASCII code! startCode is greater than endCode.');
    if (startCode < 0 || endCode > 128) throw new Error('Invalid ASCII code range!');
    if (maxStrWidth <= 0) throw new Error('Invalid max string width!');
    this.startCode = startCode;
    this.endCode = endCode;
    this.maxStrWidth = maxStrWidth;
    this.populateWidthToSize();
    if (this.size() > Number.MAX_SAFE_INTEGER) {
      log.warn(
        `[!] Warning: ASCIILexicalTable size is larger than the Number.MAX_SAFE_INTEGER: ${this.size()} > ${Number.MAX_SAFE_INTEGER}`,
      );
    }
  }

  private get range(): number {
    return this.endCode - this.startCode + 1;
  }

  populateWidthToSize(): void {
    let n = 0;
    for (let t = 0; t < this.maxStrWidth; t += 1) {
      n = n * this.range + this.range;
      this.widthToSize[t] = n;
    }
  }

  getWidthToSize(width: number): number {
    return this.widthToSize[width - 1] ?? 0;
  }

  /** Strings in the subtree below a prefix with `remaining` characters left, the prefix included. */
  private subtreeSize(remaining: number): number {
    return this.getWidthToSize(remaining) / this.range;
  }

  first(): string {
    return String.fromCharCode(this.startCode);
  }

  last(): string {
    return String.fromCharCode(this.endCode).repeat(this.maxStrWidth);
  }

  hasIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.size();
  }

  has(text: string): boolean {
    if (typeof text !== 'string' || text.length === 0 || text.length > this.maxStrWidth) {
      return false;
    }
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (code < this.startCode || code > this.endCode) return false;
    }
    return true;
  }

  size(): number {
    return this.getWidthToSize(this.maxStrWidth);
  }

  index(text: string): number {
    if (!this.has(text)) return -1;
    let t = 0;
    for (let r = 0; r < this.maxStrWidth; r += 1) {
      if (r >= text.length) return t;
      const digit = text.charCodeAt(r) - this.startCode;
      t += digit * this.subtreeSize(this.maxStrWidth - r);
      if (r > 0) t += 1;
    }
    return t;
  }

  get(index: number): string | undefined {
    if (!this.hasIndex(index)) return undefined;
    let text = '';
    let rest = index;
    for (let k = 0; k < this.maxStrWidth; k += 1) {
      const block = this.subtreeSize(this.maxStrWidth - k);
      const digit = Math.floor(rest / block);
      text += String.fromCharCode(this.startCode + digit);
      rest -= digit * block;
      if (rest === 0) break;
      rest -= 1;
    }
    return text;
  }

  previous(text: string): string | undefined {
    if (!this.has(text)) return undefined;
    const code = text.charCodeAt(text.length - 1);
    const rest = text.slice(0, -1);
    if (code === this.startCode) return rest || undefined;
    return (rest + String.fromCharCode(code - 1)).padEnd(
      this.maxStrWidth,
      String.fromCharCode(this.endCode),
    );
  }

  next(text: string): string | undefined {
    if (!this.has(text)) return undefined;
    if (text.length < this.maxStrWidth) return text + String.fromCharCode(this.startCode);
    for (let i = text.length - 1; i >= 0; i -= 1) {
      const code = text.charCodeAt(i);
      if (code !== this.endCode) return text.slice(0, i) + String.fromCharCode(code + 1);
    }
    return undefined;
  }

  between(a: string, b: string): string | undefined {
    if (!this.has(a) || !this.has(b)) return undefined;
    const middle = this.get(Math.floor((this.index(a) + this.index(b)) / 2));
    return middle === a || middle === b ? undefined : middle;
  }

  nBetween(count: number, a: string, b: string): string[] | undefined {
    if (count <= 0 || !this.has(a) || !this.has(b)) return undefined;
    const from = this.index(a);
    const to = this.index(b);
    const distance = Math.abs(to - from);
    if (distance < count) return undefined;
    const step = Math.floor(distance / (count + 1));
    if (step === 0) return undefined;
    const keys: string[] = [];
    for (let j = from + step; j < to && keys.length < count; j += step) {
      const key = this.get(j);
      if (key === undefined) break;
      keys.push(key);
    }
    return keys.length < count ? undefined : keys;
  }
}

/** The one table of the program: printable ASCII, keys of at most 6 characters. */
export const createOrderKeyTable = (): ASCIILexicalTable => new ASCIILexicalTable(32, 126, 6);

/**
 * Keys for every entry: runs of missing keys get keys spread between their keyed neighbours (the
 * table's ends for a missing neighbour), existing keys are kept; when a run does not fit, the whole
 * list is keyed afresh. Nothing when even that fails.
 */
export function rebalanceOrderKeys(
  table: ASCIILexicalTable,
  keys: readonly (string | undefined)[],
): string[] | undefined {
  const output: string[] = [];
  let r = 0;
  while (r < keys.length) {
    const current = keys[r];
    let p = r + 1;
    while (p < keys.length && keys[p] === undefined) p += 1;
    const nextKey = p < keys.length ? keys[p] : undefined;
    const chunk: string[] = current !== undefined ? [current] : [];
    const missing = p - (current !== undefined ? r + 1 : r);
    if (missing > 0) {
      const filled = table.nBetween(missing, current ?? table.first(), nextKey ?? table.last());
      if (!filled) return table.nBetween(keys.length, table.first(), table.last());
      chunk.push(...filled);
    }
    output.push(...chunk);
    r += chunk.length;
  }
  return output.length === keys.length ? output : undefined;
}
