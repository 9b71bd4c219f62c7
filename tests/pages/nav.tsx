// A nav column built from the nav components in the light theme: a collapsible category over a
// virtualised list of 1,000 rooms whose rows differ in height (every fifth has a second line),
// some unread (highlight), one selected. The end-to-end test reads `window.navHarness`.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type MouseEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import {
  CategoryButton,
  NavCategory,
  NavCategoryHeader,
  NavItem,
  NavItemContent,
  NavLink,
  VirtualTile,
} from '#components/nav';
import { Text } from '#kit/components';
import { kitConfigClass, kitFocusOutlineClass, kitLightColorClass } from '#kit/theme';

declare global {
  interface Window {
    navHarness: { toggled: string[] };
  }
}

// Assigned before the render at the end, because the toggle handler pushes into this array without
// checking that it exists.
window.navHarness = { toggled: [] };
document.body.classList.add(kitConfigClass, kitFocusOutlineClass, kitLightColorClass);

/**
 * Ids run from `!room0:example.org` to `!room999:example.org`, so a row's index and its room id
 * can be worked out from each other.
 */
const ROOMS = Array.from({ length: 1000 }, (_, n) => `!room${n}:example.org`);
const CATEGORY = 'home|room';

function RoomList() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [closed, setClosed] = useState(false);
  // The virtualiser hands out fresh functions each render; this page is not compiled for
  // memoisation anyway.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: closed ? 0 : ROOMS.length,
    // A getter rather than the element itself, since the ref is still null while the first render
    // runs.
    getScrollElement: () => scrollRef.current,
    // Stands in for a row's height until `measureElement` has seen the real one. With nothing
    // measured the total is 1,000 × 38 = 38,000 px, and it shifts as two-line rows are measured.
    estimateSize: () => 38,
    overscan: 10,
  });
  const onToggle = (event: MouseEvent<HTMLButtonElement>) => {
    // Each click adds one entry, closing and reopening alike, so the array's length counts the
    // clicks. The id is read from the button's own attribute.
    window.navHarness.toggled.push(event.currentTarget.getAttribute('data-category-id') ?? '');
    setClosed((value) => !value);
  };
  // The fixed height makes this element the scroller. About 13 rows of 38 px fit in 500 px, and
  // overscan adds up to ten on either side. Closing sets the virtualiser's count to 0, so the
  // inner box shrinks to no height while the header stays.
  return (
    <div ref={scrollRef} id="scroll" style={{ height: 500, width: 280, overflowY: 'auto' }}>
      <NavCategory data-nav-dropdown="">
        <NavCategoryHeader>
          <CategoryButton closed={closed} data-category-id={CATEGORY} onClick={onToggle}>
            Rooms
          </CategoryButton>
        </NavCategoryHeader>
        <div
          data-nav-room-list=""
          style={{ position: 'relative', height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            // The index is in bounds because the count is either 0 or `ROOMS.length`. It also
            // decides the row's look: row 9 is highlighted (9 % 3 = 0) and has the second line (9
            // % 5 = 4), while row 1 is the selected one. In the link the id's colon is escaped,
            // giving `/home/!room9%3Aexample.org/`.
            const roomId = ROOMS[item.index]!;
            return (
              <VirtualTile
                key={item.index}
                virtualItem={item}
                measureElement={virtualizer.measureElement}
                data-room-id={roomId}
              >
                <NavItem
                  variant="Background"
                  radii="400"
                  highlight={item.index % 3 === 0}
                  aria-selected={item.index === 1}
                >
                  <NavLink to={`/home/${encodeURIComponent(roomId)}/`}>
                    <NavItemContent>
                      <div>
                        <Text as="span" size="Inherit">
                          Room {item.index}
                        </Text>
                        {item.index % 5 === 4 && <div>thread: a second line</div>}
                      </div>
                    </NavItemContent>
                  </NavLink>
                </NavItem>
              </VirtualTile>
            );
          })}
        </div>
      </NavCategory>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <MemoryRouter>
    <RoomList />
  </MemoryRouter>,
);
