/*
 * Renders the nav components into a DOM and checks what reaches the elements: marker attributes,
 * classes, refs, link targets and inline offsets. The first test builds one whole category, inside
 * a memory router because `NavLink` draws a router link. The other two draw a single component
 * each, to follow the category button through a change of state and the tile through its placement
 * and measuring.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import {
  CategoryButton,
  NavButton,
  NavCategory,
  NavCategoryHeader,
  NavItem,
  NavItemContent,
  NavItemOptions,
  NavLink,
  VirtualTile,
} from './index';

describe('nav components', () => {
  it('mark their elements for the themes and pass attributes, classes and refs on', () => {
    const itemRef = createRef<HTMLLIElement>();
    render(
      <MemoryRouter>
        <NavCategory className="mine" data-nav-dropdown="" data-testid="category">
          <NavCategoryHeader data-testid="header">
            <CategoryButton closed={false} data-category-id="home|room">
              Rooms
            </CategoryButton>
          </NavCategoryHeader>
          <NavItem
            as="li"
            ref={itemRef}
            highlight
            aria-selected
            data-testid="row"
            variant="Background"
          >
            <NavLink to="/home/!a%3Ax/">
              <NavItemContent>General</NavItemContent>
            </NavLink>
            <NavItemOptions data-testid="options" />
          </NavItem>
          <NavItem data-testid="plain">
            <NavButton onClick={() => undefined}>Create</NavButton>
          </NavItem>
        </NavCategory>
      </MemoryRouter>,
    );
    const category = screen.getByTestId('category');
    // `getAttribute` gives null for a missing attribute, so comparing with the empty string proves
    // that the marker is there and has no value.
    expect(category.getAttribute('data-nav-category')).toBe('');
    expect(category.getAttribute('data-nav-dropdown')).toBe('');
    expect(category.className).toContain('mine');
    expect(screen.getByTestId('header').tagName).toBe('HEADER');
    expect(
      screen.getByRole('button', { name: 'Rooms' }).getAttribute('data-nav-category-btn'),
    ).toBe('');

    const row = screen.getByTestId('row');
    // The ref ends at the `li` itself, so `as` changes the tag without putting a wrapper between
    // the caller and the row.
    expect(itemRef.current).toBe(row);
    expect(row.tagName).toBe('LI');
    expect(row.getAttribute('data-nav-item')).toBe('');
    expect(row.getAttribute('data-highlight')).toBe('true');
    expect(row.getAttribute('aria-selected')).toBe('true');
    // A row without `highlight` must lack the attribute altogether; the highlighted one above
    // carries the text `true`, which the style sheet's selector looks for.
    expect(screen.getByTestId('plain').hasAttribute('data-highlight')).toBe(false);
    // The path arrives already encoded and must stay so: `%3A` is neither decoded to a colon nor
    // encoded a second time to `%253A`.
    expect(screen.getByRole('link', { name: 'General' }).getAttribute('href')).toBe(
      '/home/!a%3Ax/',
    );
    // `NavButton` sets the type itself, since a plain HTML button defaults to `submit` and would
    // send a form around it.
    expect(screen.getByRole('button', { name: 'Create' }).getAttribute('type')).toBe('button');
  });

  it('the category button points its chevron by state and reports its category to the list', () => {
    // The handler reads the attribute during the call, because React sets `currentTarget` only
    // while the event is being handled. The mock records the returned id, which is checked
    // afterwards.
    const onClick = vi.fn((event: React.MouseEvent<HTMLButtonElement>) =>
      event.currentTarget.getAttribute('data-category-id'),
    );
    const { rerender } = render(
      <CategoryButton closed data-category-id="!space:x|!sub:x" onClick={onClick}>
        Sub-space
      </CategoryButton>,
    );
    const button = screen.getByRole('button', { name: 'Sub-space' });
    expect(button.querySelector('svg')?.getAttribute('class')).toContain('lucide-chevron-right');
    fireEvent.click(button);
    expect(onClick.mock.results[0]?.value).toBe('!space:x|!sub:x');

    rerender(
      <CategoryButton closed={false} data-category-id="!space:x|!sub:x" onClick={onClick}>
        Sub-space
      </CategoryButton>,
    );
    // The rerender keeps the same button element, so the reference taken before it still shows the
    // new chevron.
    expect(button.querySelector('svg')?.getAttribute('class')).toContain('lucide-chevron-down');
  });

  it('a virtual tile sits at its row start, carries its index and the list data attributes', () => {
    const measure = vi.fn();
    render(
      <VirtualTile
        virtualItem={{ key: 7, index: 7, start: 280, end: 320, size: 40, lane: 0 }}
        measureElement={measure}
        data-room-id="!a:x"
      >
        row
      </VirtualTile>,
    );
    const tile = screen.getByText('row');
    // React appends `px` to a numeric `top`, so a start of 280 reads back as `280px`.
    expect(tile.style.top).toBe('280px');
    expect(tile.getAttribute('data-index')).toBe('7');
    expect(tile.getAttribute('data-room-id')).toBe('!a:x');
    // The merged ref hands the tile's own element to the measuring callback; `data-index` on that
    // element tells the virtualiser which row it measured.
    expect(measure).toHaveBeenCalledWith(tile);
  });
});
