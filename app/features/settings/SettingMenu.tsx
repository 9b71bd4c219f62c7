import { useCallback, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Button, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { ARROWS_BACKWARD, ARROWS_FORWARD } from '#components/popout-menu/trapOptions';
import * as css from './settings.css';

/** The anchor of a menu: set from the button that opens it, cleared to close it. */
export function useMenuAnchor() {
  const [anchor, setAnchor] = useState<RectCords>();
  const open = useCallback((event: MouseEvent<HTMLElement>) => {
    setAnchor(event.currentTarget.getBoundingClientRect());
  }, []);
  const close = useCallback(() => setAnchor(undefined), []);
  return { anchor, open, close };
}

/**
 * A settings menu in a pop-out below its button (`children`), aligned with the button's end and
 * 5 px away. The focus stays inside without going to an item first and goes back to the button
 * when the menu closes; the arrow keys move between the items; a click outside or Escape outside
 * a text field closes it. A menu with nothing to focus (all its items disabled) holds the focus
 * on itself.
 */
export function SettingMenuPopOut({
  anchor,
  requestClose,
  align = Align.End,
  menu,
  className,
  children,
}: {
  anchor: RectCords | undefined;
  requestClose: () => void;
  align?: Align;
  menu: ReactNode;
  /** The menu's own class (its width). */
  className?: string;
  children: ReactNode;
}) {
  const menuRef = useRef<HTMLDivElement>(null);
  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={align}
      offset={5}
      onClose={requestClose}
      forwardKeys={ARROWS_FORWARD}
      backwardKeys={ARROWS_BACKWARD}
      returnFocus
      fallbackFocus={() => menuRef.current}
      menu={
        <Menu
          ref={menuRef}
          tabIndex={-1}
          data-setting-menu=""
          className={className ? `${css.menu} ${className}` : css.menu}
        >
          {menu}
        </Menu>
      }
    >
      {children}
    </MenuPopOut>
  );
}

/** The button of a settings menu: the current value's label and a chevron. */
export function SettingMenuButton({
  label,
  variant = 'Secondary',
  pressed,
  disabled,
  onClick,
}: {
  label: ReactNode;
  variant?: 'Primary' | 'Secondary';
  pressed: boolean;
  disabled?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <Button
      type="button"
      size="300"
      variant={variant}
      fill="Soft"
      radii="300"
      outlined
      aria-pressed={pressed}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onClick}
      after={<Icon src={Icons.ChevronBottom} size="100" />}
    >
      <Text as="span" size="T300" truncate>
        {label}
      </Text>
    </Button>
  );
}

/** One option of a settings menu; the current one in the primary colours. */
export function SettingMenuItem({
  current,
  onClick,
  children,
  ...props
}: {
  current: boolean;
  onClick: () => void;
  children: ReactNode;
  onPointerEnter?: () => void;
  onFocus?: () => void;
}) {
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      variant={current ? 'Primary' : 'Surface'}
      aria-pressed={current}
      onClick={onClick}
      {...props}
    >
      <Text as="span" size="T300">
        {children}
      </Text>
    </MenuItem>
  );
}

export type SettingOption<T> = { value: T; label: string };

/** A button with the menu of a setting's options; choosing one calls `onSelect` and closes. */
export function SettingSelector<T>({
  options,
  selected,
  label,
  onSelect,
  variant,
  menuClassName,
}: {
  options: readonly SettingOption<T>[];
  selected: T;
  label: ReactNode;
  onSelect: (value: T) => void;
  variant?: 'Primary' | 'Secondary';
  menuClassName?: string;
}) {
  const { anchor, open, close } = useMenuAnchor();
  return (
    <SettingMenuPopOut
      anchor={anchor}
      requestClose={close}
      className={menuClassName}
      menu={options.map((option) => (
        <SettingMenuItem
          key={String(option.value)}
          current={option.value === selected}
          onClick={() => {
            onSelect(option.value);
            close();
          }}
        >
          {option.label}
        </SettingMenuItem>
      ))}
    >
      <SettingMenuButton label={label} variant={variant} pressed={!!anchor} onClick={open} />
    </SettingMenuPopOut>
  );
}
