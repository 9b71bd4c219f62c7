import { useRef, useState, type ReactNode } from 'react';
import { IconButton } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';

/**
 * The menu button of a nav column's header: it opens its menu below itself, aligned to its end,
 * 6 px away, and closes it when pressed again.
 */
export function NavHeaderMenu({
  label,
  menu,
}: {
  label: string;
  /** The menu, given the way to close it. */
  menu: (requestClose: () => void) => ReactNode;
}) {
  const [anchor, setAnchor] = useState<RectCords>();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const close = () => setAnchor(undefined);
  return (
    <MenuPopOut
      anchor={anchor}
      position="Bottom"
      align="End"
      offset={6}
      triggerRef={buttonRef}
      onClose={close}
      menu={menu(close)}
    >
      <IconButton
        ref={buttonRef}
        type="button"
        variant="Background"
        aria-label={label}
        aria-pressed={anchor !== undefined}
        onClick={(event) =>
          setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect())
        }
      >
        <Icon src={Icons.VerticalDots} size="200" />
      </IconButton>
    </MenuPopOut>
  );
}
