/*
 * Checks the colour picked for a presence and the markup the stripe puts around its child, for
 * both an element child and plain text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { presenceStripeColor, PresenceStripe } from './PresenceStripe';

describe('PresenceStripe', () => {
  // The last two rows are unknown states and fall back to the offline colour. `constructor` is a
  // name that plain objects inherit, so a lookup without the own-key check would find a function
  // there.
  it.each([
    ['online', '#38842b'],
    ['unavailable', '#959e30'],
    ['offline', '#454545'],
    ['busy-in-the-future', '#454545'],
    ['constructor', '#454545'],
  ])('draws %s in %s', (presence, color) => {
    expect(presenceStripeColor(presence)).toBe(color);
  });

  it('squares the left corners of a single element child and marks the row', () => {
    const { container } = render(
      <PresenceStripe presence="online" className="row">
        <img alt="avatar" className="avatar" style={{ width: 10 }} />
      </PresenceStripe>,
    );
    const row = container.firstElementChild as HTMLElement;
    expect(row.dataset.presence).toBe('online');
    expect(row.classList.contains('row')).toBe(true);
    const [stripe, avatar] = [...row.children] as HTMLElement[];
    expect(stripe?.getAttribute('aria-hidden')).toBe('true');
    // The DOM reports the hex colour as rgb: 38, 84 and 2b are 56, 132 and 43.
    expect(stripe?.style.backgroundColor).toBe('rgb(56, 132, 43)');
    expect(avatar?.className).toBe('avatar');
    expect(avatar?.style.width).toBe('10px');
    expect(avatar?.style.borderTopLeftRadius).toBe('0px');
    // The clone also sets `radii`, which a plain `img` shows as an attribute.
    expect(avatar?.getAttribute('radii')).toBe('0');
  });

  it('shows text unchanged, and offline by default', () => {
    const { container } = render(<PresenceStripe>JD</PresenceStripe>);
    const row = container.firstElementChild as HTMLElement;
    expect(row.dataset.presence).toBe('offline');
    expect(row.textContent).toBe('JD');
    // Text is no element, so only the stripe is counted.
    expect(row.children).toHaveLength(1);
  });
});
