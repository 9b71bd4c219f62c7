import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuPopOut, type MenuPopOutProps } from './MenuPopOut';
import { ARROWS_BACKWARD, ARROWS_FORWARD, TAB_ONLY } from './trapOptions';
import { usePopOutTrigger } from './usePopOutTrigger';

type Options = Partial<Omit<MenuPopOutProps, 'anchor' | 'onClose' | 'menu' | 'children'>> & {
  /** Whether the trigger is handed to the menu as the one whose press is its own. */
  ownTrigger?: boolean;
  /** A menu with nothing that takes the focus. */
  empty?: boolean;
  /** The type of the menu's field (default a text field). */
  fieldType?: string;
};

/** A page with a toggling trigger, a button outside and the menu (a filter field, two items). */
function Page({ ownTrigger = false, empty = false, fieldType, ...options }: Options) {
  const { anchor, triggerRef, toggle, close } = usePopOutTrigger();
  const holderRef = useRef<HTMLDivElement>(null);
  return (
    <>
      <button type="button">Outside</button>
      <MenuPopOut
        anchor={anchor}
        onClose={close}
        triggerRef={ownTrigger ? triggerRef : undefined}
        fallbackFocus={() => holderRef.current}
        {...options}
        menu={
          <div role="menu" aria-label="Sample" ref={holderRef} tabIndex={-1}>
            {!empty && (
              <>
                <input aria-label="Filter" type={fieldType} />
                <button type="button" role="menuitem">
                  One
                </button>
                <button type="button" role="menuitem">
                  Two
                </button>
              </>
            )}
          </div>
        }
      >
        <button type="button" onClick={toggle}>
          Trigger
        </button>
      </MenuPopOut>
    </>
  );
}

async function openPage(options: Options = {}) {
  const user = userEvent.setup();
  render(<Page {...options} />);
  await user.click(screen.getByRole('button', { name: 'Trigger' }));
  expect(menuShown()).toBe(true);
  return user;
}

const menuShown = () => screen.queryByRole('menu', { name: 'Sample' }) !== null;
const item = (name: string) => screen.getByRole('menuitem', { name });

beforeEach(() => {
  // jsdom lays nothing out; one box a node makes every element count as shown to the trap.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(() => {
    const rects = [new DOMRect(0, 0, 10, 10)];
    return Object.assign(rects, { item: (i: number) => rects[i] ?? null });
  });
});

describe('MenuPopOut', () => {
  it('gives the focus to nothing inside at first', async () => {
    await openPage();
    expect(screen.getByRole('menu').contains(document.activeElement)).toBe(false);
  });

  it('holds the focus on the fallback when nothing inside takes it', async () => {
    const user = await openPage({ empty: true });
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('menu', { name: 'Sample' }));
  });

  it.each([
    ['the default keys', {}, '{ArrowDown}', 'Two', '{ArrowUp}', 'One'],
    [
      'arrows both ways',
      { forwardKeys: ARROWS_FORWARD, backwardKeys: ARROWS_BACKWARD },
      '{ArrowRight}',
      'Two',
      '{ArrowLeft}',
      'One',
    ],
    [
      'Tab alone',
      { forwardKeys: TAB_ONLY, backwardKeys: TAB_ONLY },
      '{ArrowDown}',
      'One',
      '{Tab}',
      'Two',
    ],
    ['Tab besides the keys', {}, '{Tab}', 'Two', '{Shift>}{Tab}{/Shift}', 'One'],
  ] as const)(
    'moves the focus between items with %s',
    async (_, options, first, afterFirst, second, afterSecond) => {
      const user = await openPage(options);
      item('One').focus();
      await user.keyboard(first);
      expect(document.activeElement).toBe(item(afterFirst));
      await user.keyboard(second);
      expect(document.activeElement).toBe(item(afterSecond));
    },
  );

  it.each([
    [true, 'One'],
    [false, 'Filter'],
  ])(
    'with the keys moving while typing %s, Arrow Down in the field focuses %s',
    async (keysWhileTyping, focused) => {
      const user = await openPage({ keysWhileTyping });
      screen.getByRole('textbox', { name: 'Filter' }).focus();
      await user.keyboard('{ArrowDown}');
      expect(
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      ).toBe(focused);
    },
  );

  // A tick box, a slider or a colour picker takes no typed text: with the keys held back while
  // typing, Arrow Down from one still moves on to the items.
  it.each([
    ['checkbox', 'One'],
    ['radio', 'One'],
    ['range', 'One'],
    ['color', 'One'],
    ['text', 'Filter'],
    ['search', 'Filter'],
  ])(
    'with the keys held back while typing, Arrow Down in a %s field focuses %s',
    async (fieldType, focused) => {
      const user = await openPage({ keysWhileTyping: false, fieldType });
      screen.getByLabelText('Filter').focus();
      await user.keyboard('{ArrowDown}');
      expect(
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      ).toBe(focused);
    },
  );

  it('closes at Escape outside a field, not while typing in one', async () => {
    const user = await openPage();
    screen.getByRole('textbox', { name: 'Filter' }).focus();
    await user.keyboard('{Escape}');
    expect(menuShown()).toBe(true);
    item('One').focus();
    await user.keyboard('{Escape}');
    expect(menuShown()).toBe(false);
  });

  it.each([false, true])(
    'with the focus given back %s, Escape leaves it on the trigger only then',
    async (returnFocus) => {
      const user = await openPage({ returnFocus });
      item('One').focus();
      await user.keyboard('{Escape}');
      expect(menuShown()).toBe(false);
      await waitFor(() =>
        expect(document.activeElement === screen.getByRole('button', { name: 'Trigger' })).toBe(
          returnFocus,
        ),
      );
    },
  );

  it('closes at a click outside', async () => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Outside' }));
    expect(menuShown()).toBe(false);
  });

  it.each([
    // Left to the trigger, its toggle closes the menu; taken as outside, the menu closes at the
    // press and the trigger's click opens it again.
    [true, false],
    [false, true],
  ])(
    'with its own trigger %s, a press on the trigger leaves the menu shown: %s',
    async (ownTrigger, shown) => {
      const user = await openPage({ ownTrigger });
      await user.click(screen.getByRole('button', { name: 'Trigger' }));
      expect(menuShown()).toBe(shown);
    },
  );
});
