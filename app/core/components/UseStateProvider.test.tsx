/*
 * Renders the provider around a toggle button: the initial false reads "hidden", and one click,
 * which hands the setter an updater function, must re-render the same button as "shown".
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UseStateProvider } from './UseStateProvider';

describe('UseStateProvider', () => {
  it('starts at the initial value and re-renders with what the setter gives', () => {
    render(
      <UseStateProvider initial={false}>
        {(shown, setShown) => (
          <button type="button" onClick={() => setShown((value) => !value)}>
            {shown ? 'shown' : 'hidden'}
          </button>
        )}
      </UseStateProvider>,
    );
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('hidden');
    fireEvent.click(button);
    expect(button.textContent).toBe('shown');
  });
});
