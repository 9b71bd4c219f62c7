/*
 * Renders the field with a real input and checks that pressing the eye switches the input's type
 * both ways, finding the button by the label that changes with each press.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { PasswordInput } from './PasswordInput';

describe('PasswordInput', () => {
  it('hides the text until the eye is pressed, and passes the ref to the input', async () => {
    const ref = createRef<HTMLInputElement>();
    render(<PasswordInput ref={ref} aria-label="Secret" defaultValue=" s3cret " />);
    const input = screen.getByLabelText('Secret');
    expect(ref.current).toBe(input);
    expect(input.getAttribute('type')).toBe('password');

    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.getAttribute('type')).toBe('text');
    // The surrounding spaces survive the switch: the text is not trimmed, and the same input
    // element keeps its value.
    expect((input as HTMLInputElement).value).toBe(' s3cret ');

    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.getAttribute('type')).toBe('password');
  });
});
