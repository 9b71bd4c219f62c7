import type { ComponentPropsWithoutRef } from 'react';
import { MenuItem, Text } from '#kit/components';
import { Icon, type IconSrc } from '#kit/icons';

export type MenuItemButtonProps = Omit<ComponentPropsWithoutRef<'button'>, 'children'> & {
  label: string;
  icon: IconSrc;
  /** Critical items are drawn in the critical colour without fill. */
  critical?: boolean;
};

/** One entry of a message's options menu: its label cut to one line, its icon after it. */
export function MenuItemButton({ label, icon, critical = false, ...props }: MenuItemButtonProps) {
  return (
    <MenuItem
      type="button"
      size="300"
      radii="300"
      variant={critical ? 'Critical' : undefined}
      fill={critical ? 'None' : undefined}
      after={<Icon size="100" src={icon} />}
      {...props}
    >
      <Text as="span" size="T300" truncate>
        {label}
      </Text>
    </MenuItem>
  );
}
