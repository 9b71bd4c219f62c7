/*
 * Checks the row pieces through the DOM they produce: marker attributes, inline styles, element
 * counts and the bubble's tail. The layout choice is tested as a plain function, and names are
 * rendered under a theme provider because their colour depends on the theme. The placeholder tests
 * replace Math.random to make the drawn widths predictable, and the spies are restored after each
 * test.
 */
import { render } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LightTheme, StationeryTheme, type Theme } from '#kit/theme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { CompactPlaceholder } from '../placeholder/CompactPlaceholder';
import { MessagePlaceholder } from '../placeholder/MessagePlaceholder';
import { MessageBase, Username } from './Base';
import { BubbleLayout } from './Bubble';
import { CompactLayout } from './Compact';
import { messageLayoutKind } from './messageLayout';

/**
 * Username reads its theme from context, so the theme under test has to come from a provider
 * around it.
 */
const themed = (theme: Theme, node: ReactNode) => (
  <ThemeProvider value={theme}>{node}</ThemeProvider>
);

// Without this, a fixed Math.random would carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('messageLayoutKind', () => {
  // The string '2' falls back to Modern because the values are compared strictly, without
  // conversion from text to number. Numbers outside the known range fall back as well.
  it.each<[unknown, string]>([
    [0, 'Modern'],
    [1, 'Compact'],
    [2, 'Bubble'],
    [3, 'Modern'],
    [-1, 'Modern'],
    ['2', 'Modern'],
    [undefined, 'Modern'],
  ])('%j draws %s rows', (value, kind) => {
    expect(messageLayoutKind(value)).toBe(kind);
  });
});

describe('MessageBase', () => {
  it('marks collapsed rows and passes attributes and its element on', () => {
    const ref = createRef<HTMLDivElement>();
    const { container } = render(
      <>
        <MessageBase ref={ref} collapse data-message-id="$a" tabIndex={0} />
        <MessageBase data-message-id="$b" />
      </>,
    );
    // The elements come in document order, so the collapsed row is the first of the pair.
    const [collapsed, plain] = container.querySelectorAll<HTMLElement>('[data-message-id]');
    expect(collapsed?.hasAttribute('data-message-collapsed')).toBe(true);
    expect(collapsed?.tabIndex).toBe(0);
    expect(ref.current).toBe(collapsed);
    expect(plain?.hasAttribute('data-message-collapsed')).toBe(false);
  });
});

describe('BubbleLayout', () => {
  const tail = (container: HTMLElement) => container.querySelector('svg');

  it('hangs a tail off the bubble of a row with an avatar only', () => {
    const first = render(
      <BubbleLayout before={<span>avatar</span>} header={<b>Ann</b>}>
        body
      </BubbleLayout>,
    ).container;
    expect(tail(first)?.getAttribute('viewBox')).toBe('0 0 9 8');
    // These values draw nothing in React, so a row given one of them counts as having no avatar.
    for (const before of [undefined, null, false, '']) {
      const collapsed = render(<BubbleLayout before={before}>body</BubbleLayout>).container;
      expect(tail(collapsed)).toBeNull();
    }
  });

  it('draws no bubble at all with hideBubble', () => {
    const { container } = render(
      <BubbleLayout hideBubble before={<span>icon</span>}>
        <i>row</i>
      </BubbleLayout>,
    );
    expect(tail(container)).toBeNull();
    // The header is left out here, so the body must be the single element in its column, with no
    // bubble box beside or around it.
    expect(container.querySelector('i')?.parentElement?.childElementCount).toBe(1);
  });
});

describe('Username colour', () => {
  // The columns are the theme, the sender's colour, the text colour expected and whether the
  // accent is set. With stationery and 'red', the text turns to ink while 'red' moves to the
  // underline and the custom property.
  it.each<[string, Theme, string | undefined, string, boolean]>([
    ['plain theme, colour', LightTheme, 'red', 'red', false],
    ['plain theme, none', LightTheme, undefined, '', false],
    ['stationery, colour', StationeryTheme, 'red', 'var(--stationery-ink)', true],
    ['stationery, none', StationeryTheme, undefined, 'var(--stationery-ink)', false],
  ])('%s', (_name, theme, color, shown, accent) => {
    const { container } = render(
      themed(
        theme,
        <Username style={color ? { color, fontSize: '2px' } : undefined}>Ann</Username>,
      ),
    );
    const name = container.querySelector<HTMLElement>('[data-message-username]')!;
    expect(name.style.color).toBe(shown);
    expect(name.hasAttribute('data-username-accent')).toBe(accent);
    expect(name.style.getPropertyValue('--username-accent')).toBe(accent ? 'red' : '');
    expect(name.style.textDecorationColor).toBe(accent ? 'red' : '');
    // The other entries of the style must survive the swap of the colour.
    if (color) expect(name.style.fontSize).toBe('2px');
  });
});

describe('placeholders', () => {
  // A styled element without a maximum width yields an empty string, which the range test filters
  // out.
  const widths = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[style]')].map((bar) => bar.style.maxWidth);

  it('keep their bar widths across renders; a new one draws new widths', () => {
    let next = 0;
    // The draws run 0.37, 0.74, 0.11 and so on, so neighbouring bars differ and the second
    // placeholder starts from another value than the first.
    vi.spyOn(Math, 'random').mockImplementation(() => (next = (next + 0.37) % 1));
    const { container, rerender } = render(<MessagePlaceholder />);
    const first = widths(container);
    // The changed prop forces a real render, which would show new widths if they were drawn again.
    rerender(<MessagePlaceholder variant="SurfaceVariant" />);
    expect(widths(container)).toEqual(first);
    const other = render(<MessagePlaceholder />).container;
    expect(widths(other)).not.toEqual(first);
  });

  it('draw widths inside their ranges', () => {
    // Math.random stays below 1, so this value stands for the upper end of the range and 0 for the
    // lower end.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    const high = widths(render(<CompactPlaceholder />).container).filter(Boolean);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const low = widths(render(<CompactPlaceholder />).container).filter(Boolean);
    // The 50 px time bar, the name bar (40 to 100 px) and the body line (120 to 500 px).
    expect(high).toEqual(['3.125rem', '6.25rem', '31.25rem']);
    // At 16 px to the rem, 40 px gives 2.5rem and 120 px gives 7.5rem. The time bar has a fixed
    // width and is the same in both lists.
    expect(low).toEqual(['3.125rem', '2.5rem', '7.5rem']);
  });
});

describe('CompactLayout', () => {
  it('keeps an empty header column for a collapsed row', () => {
    const { container } = render(<CompactLayout before={undefined}>body</CompactLayout>);
    const row = container.firstElementChild!;
    // The body is a bare text node, which an element count leaves out, so the one element is the
    // header column.
    expect(row.childElementCount).toBe(1);
    expect(row.firstElementChild?.childElementCount).toBe(0);
  });
});
