/*
 * Renders a controlled drop-down: the parent owns the value, and the component keeps only the
 * rectangle the popout hangs from. A click on the button measures it and stores that rectangle,
 * which opens the menu; choosing an item clears it and hands the item to the parent. The button's
 * label and icon are derived from the value passed in, so they change only when the parent passes
 * a new one.
 */
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Box, Button, Menu, MenuItem, Spinner, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import * as css from '../styles.css';

export type ChoiceMenuProps<T extends string> = {
  /** The offered values, in menu order. */
  values: readonly T[];
  /** The current value; it may lie outside the offered ones. */
  value: string;
  /**
   * Called for the current value as well as for the offered ones, so it must return something
   * sensible for a string outside them.
   */
  labelOf: (value: string) => string;
  iconOf?: (value: string) => IconSrc;
  onChange: (value: T) => void;
  disabled: boolean;
  /**
   * Only swaps the button's chevron for a spinner; it blocks no clicks, so a caller that wants the
   * menu locked meanwhile sets disabled too.
   */
  changing: boolean;
  /** Names the menu for assistive technology. */
  menuLabel: string;
};

/**
 * A button with the current value that opens a menu of the offered values below it, aligned with
 * its end; the current one is marked as pressed. Choosing an item closes the menu.
 */
export function ChoiceMenu<T extends string>({
  values,
  value,
  labelOf,
  iconOf,
  onChange,
  disabled,
  changing,
  menuLabel,
}: ChoiceMenuProps<T>) {
  // Doubles as the open flag: undefined means closed, and aria-expanded is read from it.
  const [anchor, setAnchor] = useState<RectCords>();
  const triggerRef = useRef<HTMLButtonElement>(null);
  // The rectangle is taken at the moment of the click, so each opening uses the button's position
  // at that time.
  const toggle = (event: MouseEvent<HTMLButtonElement>) =>
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());
  const choose = (next: T) => {
    // Closes first and then reports. The item already current is not filtered out, so choosing it
    // calls onChange as well.
    setAnchor(undefined);
    onChange(next);
  };
  const icon = (of: string): ReactNode =>
    iconOf ? <Icon size="100" src={iconOf(of)} /> : undefined;

  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.End}
      offset={5}
      onClose={() => setAnchor(undefined)}
      triggerRef={triggerRef}
      menu={
        <Menu aria-label={menuLabel}>
          <Box direction="Column" gap="100" className={css.menu}>
            {values.map((item) => (
              <MenuItem
                key={item}
                type="button"
                size="300"
                radii="300"
                variant={item === value ? 'Primary' : 'Surface'}
                aria-pressed={item === value}
                disabled={disabled}
                before={icon(item)}
                onClick={() => choose(item)}
              >
                <Text size="T300">{labelOf(item)}</Text>
              </MenuItem>
            ))}
          </Box>
        </Menu>
      }
    >
      <Button
        ref={triggerRef}
        type="button"
        size="300"
        variant="Secondary"
        fill="Soft"
        radii="300"
        disabled={disabled}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        before={icon(value)}
        after={
          changing ? (
            <Spinner size="100" variant="Secondary" />
          ) : (
            <Icon size="100" src={Icons.ChevronBottom} />
          )
        }
        onClick={toggle}
      >
        <Text size="B300">{labelOf(value)}</Text>
      </Button>
    </MenuPopOut>
  );
}
