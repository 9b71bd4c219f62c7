/*
 * Checks that Enter and Escape leave the search field alone while an input method is composing,
 * and act on the popup otherwise. Each case starts with the text "in", opens the popup, fires one
 * key and compares text and focus with its row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ForumSearchBox } from './ForumSearchBox';

afterEach(cleanup);

/**
 * The box is controlled, so this holder keeps the text; without it an applied qualifier would not
 * reach the input.
 */
function Field({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <ForumSearchBox value={value} onChange={setValue} />;
}

describe('ForumSearchBox keys of an input-method composition', () => {
  it.each([
    { key: 'Enter', isComposing: true, kept: true, focused: true },
    { key: 'Escape', isComposing: true, kept: true, focused: true },
    { key: 'Enter', isComposing: false, kept: false, focused: true },
    { key: 'Escape', isComposing: false, kept: true, focused: false },
  ])(
    '$key with isComposing $isComposing: text kept $kept, focus kept $focused',
    ({ key, isComposing, kept, focused }) => {
      render(<Field initial="in" />);
      const input = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search posts' });
      input.setSelectionRange(2, 2);
      input.focus();
      // The handler reads the caret, here 2, at the end of "in", for which intitle is offered.
      fireEvent.click(input);
      expect(screen.getByRole('listbox', { name: 'Search qualifiers' }).textContent).toContain(
        'intitle',
      );
      fireEvent.keyDown(input, { key, isComposing });
      expect(input.value === 'in').toBe(kept);
      expect(document.activeElement === input).toBe(focused);
    },
  );
});
