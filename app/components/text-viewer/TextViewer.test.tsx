/*
 * Renders the text viewer with a replaced clipboard function and checks what its copy button shows
 * after success, after failure and while waiting. The highlighting test uses the real, lazily
 * loaded highlighter instead, so it has to wait for the tokens to appear.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as clipboard from '#core/platform/clipboard';
import { TextViewer, TextViewerPre } from './TextViewer';

afterEach(() => {
  // Puts the real timers back even when a test fails, as the highlighting tests wait in real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const chip = () => screen.getByRole('button', { name: /Copy/ });
const checked = () => chip().querySelector('svg.lucide-check') !== null;

describe('TextViewer "Copy All"', () => {
  it.each([
    ['succeeded', true, 'Copy All', true],
    ['failed', false, 'Copy failed', false],
  ])('shows what came of a copy that %s', async (_case, outcome, label, check) => {
    // Has to come before the click, so that the timer which ends the feedback is a fake one.
    vi.useFakeTimers();
    const copy = vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(outcome);
    render(
      <TextViewer name="notes.txt" text={'one\ntwo'} langName="text" requestClose={vi.fn()} />,
    );
    fireEvent.click(chip());
    // Lets the mocked promise settle and React draw the outcome before the label is read.
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith('one\ntwo');
    expect(chip().textContent).toBe(label);
    expect(checked()).toBe(check);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(chip().textContent).toBe('Copy All');
    expect(checked()).toBe(false);
  });

  it('shows nothing while the copy is still under way', () => {
    // A promise that never settles holds the copy in its pending state.
    vi.spyOn(clipboard, 'copyToClipboard').mockReturnValue(new Promise(() => {}));
    render(<TextViewer name="notes.txt" text="x" langName="text" requestClose={vi.fn()} />);
    fireEvent.click(chip());
    expect(chip().textContent).toBe('Copy All');
    expect(checked()).toBe(false);
  });
});

describe('TextViewerPre', () => {
  it.each(['json', 'JSON'])('highlights JSON named %s', async (langName) => {
    const { container } = render(
      <TextViewerPre text={'{"type": "m.room.name"}'} langName={langName} />,
    );
    await waitFor(() =>
      expect(container.querySelector('.token.property')?.textContent).toBe('"type"'),
    );
    expect(container.querySelector('code')?.textContent).toBe('{"type": "m.room.name"}');
  });
});
