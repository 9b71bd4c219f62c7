import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountDataEditor } from './AccountDataEditor';

/** A new record's JSON field holding `text`, selected from `start` to `end`. */
function field(text: string, start: number, end = start) {
  render(
    <AccountDataEditor submitChange={() => Promise.resolve()} requestClose={() => undefined} />,
  );
  const area = screen.getByLabelText<HTMLTextAreaElement>('JSON Content');
  area.value = text;
  area.setSelectionRange(start, end);
  return area;
}

const KEYS = [
  ['Enter', {}],
  ['Enter', { shiftKey: true }],
  ['Enter', { ctrlKey: true }],
  ['Enter', { ctrlKey: true, shiftKey: true }],
  ['Tab', {}],
  ['Tab', { shiftKey: true }],
  ['Escape', {}],
] as const;

describe('the JSON field under an input method', () => {
  // The key that ends or steers a composition belongs to the input method: the text it composes
  // goes in as the user chose it, with no line break or indentation of the field's own.
  it.each(KEYS)('leaves %s with %j to a running composition', (key, modifiers) => {
    // The word being composed is selected, as an input method marks it.
    const area = field('{\n    "name": "とうきょう"\n}', 15, 20);
    const event = { key, ...modifiers, isComposing: true, keyCode: 229 };
    const kept = fireEvent.keyDown(area, event);
    expect(area.value).toBe('{\n    "name": "とうきょう"\n}');
    expect([area.selectionStart, area.selectionEnd]).toEqual([15, 20]);
    expect(kept).toBe(true);
  });

  it('leaves the key that some browsers send just after a composition ends (code 229)', () => {
    const area = field('{\n    "a": "x"\n}', 14);
    expect(fireEvent.keyDown(area, { key: 'Enter', keyCode: 229 })).toBe(true);
    expect(area.value).toBe('{\n    "a": "x"\n}');
  });

  it('still handles the same keys outside a composition', () => {
    const area = field('{\n    "a": "x"\n}', 14);
    expect(fireEvent.keyDown(area, { key: 'Enter' })).toBe(false);
    expect(area.value).toBe('{\n    "a": "x"\n    \n}');
    expect(area.selectionStart).toBe(19);
  });
});
