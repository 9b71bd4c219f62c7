import type { ReactNode } from 'react';
import { Avatar, Box, Text } from '#kit/components';
import { Icon, type IconSrc } from '#kit/icons';
import { NavButton, NavItem, NavItemContent, NavLink } from '#components/nav';

export type NavEntryProps = {
  icon: IconSrc;
  /** Draw the icon in its solid form (the entry's page is open). */
  filled?: boolean;
  label: string;
  selected?: boolean;
  /** Bold text: something waits there (pending invites). */
  highlight?: boolean;
  /** After the label (a count badge). */
  after?: ReactNode;
} & ({ to: string; onClick?: never } | { onClick: () => void; to?: never });

/** A fixed entry of a nav column: an icon and a label that link to a page or act. */
export function NavEntry({
  icon,
  filled,
  label,
  selected,
  highlight,
  after,
  ...target
}: NavEntryProps) {
  const content = (
    <NavItemContent>
      <Box as="span" grow="Yes" alignItems="Center" gap="200">
        <Avatar size="200" radii="400">
          <Icon src={icon} size="100" filled={filled} />
        </Avatar>
        <Box as="span" grow="Yes" style={{ minWidth: 0 }}>
          <Text as="span" truncate>
            {label}
          </Text>
        </Box>
        {after}
      </Box>
    </NavItemContent>
  );
  return (
    <NavItem variant="Background" radii="400" aria-selected={selected} highlight={highlight}>
      {target.to !== undefined ? (
        <NavLink to={target.to}>{content}</NavLink>
      ) : (
        <NavButton onClick={target.onClick}>{content}</NavButton>
      )}
    </NavItem>
  );
}
