/*
 * Mounts a textarea beside a two-row menu and fires arrow keys at the textarea, so what is tested
 * is the menu's capture listener on `window`, not a handler on the rows. Each case checks two
 * outcomes together: where the focus lands and whether the key's default was prevented.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AutocompleteMenuShell, autocompleteRowProps } from './AutocompleteMenuShell';

afterEach(cleanup);

function setup() {
  render(
    <>
      <textarea aria-label="Composer" />
      <AutocompleteMenuShell headerContent="People" requestClose={() => undefined}>
        <button type="button" {...autocompleteRowProps(() => undefined)}>
          Ann
        </button>
        <button type="button" {...autocompleteRowProps(() => undefined)}>
          Bob
        </button>
      </AutocompleteMenuShell>
    </>,
  );
  const composer = screen.getByLabelText<HTMLTextAreaElement>('Composer');
  // The key must start outside the rows: the shell then finds no focused row (index -1), so
  // ArrowDown goes to row 0, Ann, and ArrowUp to row 2 - 1 = 1, Bob.
  composer.focus();
  return composer;
}

describe('AutocompleteMenuShell arrow keys from the composer', () => {
  it.each([
    { key: 'ArrowDown', isComposing: false, focused: 'Ann', prevented: true },
    { key: 'ArrowUp', isComposing: false, focused: 'Bob', prevented: true },
    { key: 'ArrowDown', isComposing: true, focused: 'Composer', prevented: false },
    { key: 'ArrowUp', isComposing: true, focused: 'Composer', prevented: false },
  ])(
    '$key with isComposing $isComposing leaves the focus on $focused',
    ({ key, isComposing, focused, prevented }) => {
      const composer = setup();
      const passed = fireEvent.keyDown(composer, { key, code: key, isComposing });
      const expected =
        focused === 'Composer' ? composer : screen.getByRole('menuitem', { name: focused });
      expect(document.activeElement).toBe(expected);
      // fireEvent answers false when the default was prevented.
      expect(!passed).toBe(prevented);
    },
  );
});
