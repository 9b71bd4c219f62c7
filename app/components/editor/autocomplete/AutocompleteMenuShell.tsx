import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Header, Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import { isTypingTarget } from '#core/keyboard';
import * as css from './autocomplete.css';

export type AutocompleteMenuShellProps = {
  headerContent: ReactNode;
  requestClose: () => void;
  children: ReactNode;
};

const ROW = '[data-autocomplete-row]';
const MENU = '[data-autocomplete-menu]';

/** Whether a suggestion menu is drawn inside `host` (a trigger word may have no suggestions). */
export function hasAutocompleteMenu(host: Element | null | undefined): boolean {
  return Boolean(host?.querySelector(MENU));
}

/**
 * The frame of a suggestion menu above the composer: a fixed header over the rows. It opens
 * without taking the focus. ArrowDown and ArrowUp move the focus through the rows, wrapping at
 * the ends (from outside, to the first or the last row); a click outside closes it, and so does
 * Escape while the focus is in the menu and not in a field. The host's `requestClose` puts the
 * focus back.
 */
export function AutocompleteMenuShell({
  headerContent,
  requestClose,
  children,
}: AutocompleteMenuShellProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(requestClose);
  useEffect(() => {
    closeRef.current = requestClose;
  });

  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      const menu = menuRef.current;
      if (!menu || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      // The input method's candidate list takes the arrow keys while a composition runs.
      if (event.isComposing) return;
      const rows = [...menu.querySelectorAll<HTMLElement>(ROW)];
      if (rows.length === 0) return;
      event.preventDefault();
      const at = rows.indexOf(document.activeElement as HTMLElement);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const next =
        at === -1 ? (step === 1 ? 0 : rows.length - 1) : (at + step + rows.length) % rows.length;
      rows[next]?.focus({ preventScroll: false });
    };
    const onPointerDown = (event: PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) closeRef.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && !isTypingTarget(document.activeElement)) {
      event.preventDefault();
      event.stopPropagation();
      requestClose();
    }
  };

  return (
    <div className={css.AutocompleteMenuBase}>
      <div
        ref={menuRef}
        className={css.AutocompleteMenu}
        data-autocomplete-menu=""
        onKeyDown={onKeyDown}
      >
        <Header variant="Surface" size="400" className={css.AutocompleteMenuHeader}>
          <Text size="L400">{headerContent}</Text>
        </Header>
        <Scroll size="300" hideTrack visibility="Hover">
          <div className={css.AutocompleteMenuRows} role="menu">
            {children}
          </div>
        </Scroll>
      </div>
    </div>
  );
}

/**
 * The keys of one suggestion row: Tab chooses it (Enter and Space press the button), and it
 * marks the row for the menu's arrow keys.
 */
export function autocompleteRowProps(choose: () => void) {
  return {
    'data-autocomplete-row': '',
    role: 'menuitem',
    onClick: choose,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (
        event.key === 'Tab' &&
        !event.altKey &&
        !event.ctrlKey &&
        !event.metaKey &&
        !event.shiftKey
      ) {
        event.preventDefault();
        event.stopPropagation();
        choose();
      }
    },
  };
}

/**
 * Tab pressed outside the menu (in the editor, as a rule) while it is shown chooses its first row;
 * `chooseFirst` answers false when there is none, and the key is left alone.
 */
export function useTabChoosesFirst(chooseFirst: () => boolean): void {
  const chooseRef = useRef(chooseFirst);
  useEffect(() => {
    chooseRef.current = chooseFirst;
  });
  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
        return;
      const target = event.target as Element | null;
      if (target?.closest?.(MENU)) return;
      if (chooseRef.current()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
