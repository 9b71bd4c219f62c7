/*
 * Drives the render-prop component through two uncontrolled inputs and reads its verdict from an
 * output element. Fake timers stand in for the pause after typing, so each test changes the
 * fields, advances the clock and then reads the text. The clock moves inside act, so the state set
 * by the timer is rendered before the assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmPasswordMatch } from './ConfirmPasswordMatch';

function Fields({ initialValue }: { initialValue: boolean }) {
  return (
    <ConfirmPasswordMatch initialValue={initialValue}>
      {(match, onChange, passRef, confPassRef) => (
        <>
          <input aria-label="password" ref={passRef} onChange={onChange} />
          <input aria-label="confirmation" ref={confPassRef} onChange={onChange} />
          <output>{match ? 'match' : 'differ'}</output>
        </>
      )}
    </ConfirmPasswordMatch>
  );
}

/**
 * Sets the whole value in one change event, so each call counts as a single change however long
 * the text is.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const shown = () => screen.getByRole('status').textContent;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfirmPasswordMatch', () => {
  it('judges 500 ms after the last change, not at the first', () => {
    render(<Fields initialValue />);
    type('password', 'secret');
    type('confirmation', 'secre');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    // This lands at 400 ms and restarts the wait. At 800 ms in total only 400 have passed since
    // it, so the initial true still shows although the texts differ; the next 100 ms complete the
    // 500.
    type('confirmation', 'secrex');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(shown()).toBe('match');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(shown()).toBe('differ');
    type('confirmation', 'secret');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shown()).toBe('match');
  });

  it.each([true, false])('an emptied confirmation returns to the initial value %s', (initial) => {
    render(<Fields initialValue={initial} />);
    type('password', 'a');
    // Picks the text whose verdict is the opposite of the initial value, so the later return to it
    // is visible: true gets "b" against "a", false gets "a" against "a".
    type('confirmation', initial ? 'b' : 'a');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shown()).toBe(initial ? 'differ' : 'match');
    type('confirmation', '');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shown()).toBe(initial ? 'match' : 'differ');
  });

  it('a change of the password alone is judged too', () => {
    render(<Fields initialValue />);
    type('password', 'same');
    type('confirmation', 'same');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shown()).toBe('match');
    type('password', 'other');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shown()).toBe('differ');
  });
});
