/*
 * Renders the typing indicator into a DOM and checks its defaults, the props it forwards and that
 * its variants yield different dot classes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TypingIndicator } from './TypingIndicator';

describe('TypingIndicator', () => {
  it('draws three dots at size 400 by default and passes other props through', () => {
    const { container } = render(<TypingIndicator className="extra" aria-label="typing" />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.children).toHaveLength(3);
    expect(row.dataset.size).toBe('400');
    expect(row.classList.contains('extra')).toBe(true);
    expect(row.getAttribute('aria-label')).toBe('typing');
  });

  it('styles the smaller size and the still dots apart', () => {
    // Every call renders into a container of its own, so the query finds the first dot of that
    // render and not one left from an earlier call.
    const dotClass = (ui: React.ReactElement) =>
      render(ui).container.querySelector('span')!.className;
    const animated = dotClass(<TypingIndicator />);
    expect(dotClass(<TypingIndicator size="300" />)).not.toBe(animated);
    expect(dotClass(<TypingIndicator disableAnimation />)).not.toBe(animated);
  });
});
