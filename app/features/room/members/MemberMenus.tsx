/*
 * Shows the chosen membership filter or member sort on a chip and opens a menu to change it. The
 * two exported chips share one inner chip, which picks the menu, and both menus share one list of
 * buttons. The choice itself is held by the caller: an index comes in as `selected`, and a click
 * hands the new index back through `onSelect`. The inner chip keeps nothing but the place where
 * its menu is open.
 */
import { useState, type MouseEvent } from 'react';
import { Box, Chip, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { useMemberSorts, useMembershipFilters } from './memberLists';

export type MemberListMenuProps = {
  /**
   * A position in the list that the matching hook returns, so it means nothing without that list's
   * order.
   */
  selected: number;
  onSelect: (index: number) => void;
  requestClose: () => void;
};

/**
 * Names serve as React keys, so they must be unique within one list.
 */
function NamedListMenu({
  names,
  selected,
  onSelect,
  requestClose,
}: MemberListMenuProps & { names: readonly string[] }) {
  return (
    <Menu>
      <Box direction="Column" gap="100" style={{ padding: '0.25rem' }}>
        {names.map((name, index) => (
          <MenuItem
            key={name}
            size="300"
            radii="300"
            variant="Surface"
            aria-pressed={index === selected}
            onClick={() => {
              // Runs for the entry already chosen too, so `onSelect` can get the same index again;
              // the menu closes either way.
              onSelect(index);
              requestClose();
            }}
          >
            <Text size="T300">{name}</Text>
          </MenuItem>
        ))}
      </Box>
    </Menu>
  );
}

/** The membership filters, one button each, the chosen one pressed. */
export function MembershipFilterMenu(props: MemberListMenuProps) {
  const names = useMembershipFilters().map((filter) => filter.name);
  return <NamedListMenu names={names} {...props} />;
}

/** The member sorts, one button each, the chosen one pressed. */
export function MemberSortMenu(props: MemberListMenuProps) {
  const names = useMemberSorts().map((sort) => sort.name);
  return <NamedListMenu names={names} {...props} />;
}

export type MemberListChipProps = {
  /** The chosen entry's index and its name, shown on the chip. */
  selected: number;
  /**
   * Passed in beside the index and not looked up from it, so the caller has to keep the two in
   * step.
   */
  name: string;
  onSelect: (index: number) => void;
  variant: 'Background' | 'SurfaceVariant';
};

/** A chip naming the chosen entry that opens its menu below it. */
function MemberListChip({
  selected,
  name,
  onSelect,
  variant,
  label,
  sort,
}: MemberListChipProps & { label: string; sort: boolean }) {
  // Doubles as the open state: undefined means closed, otherwise it is the chip's rectangle as
  // measured at the click.
  const [anchor, setAnchor] = useState<RectCords>();
  const close = () => setAnchor(undefined);
  // Chosen as a component and rendered as an element, so each menu calls its own hook inside
  // itself and the chip's hook order stays the same.
  const ListMenu = sort ? MemberSortMenu : MembershipFilterMenu;
  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={sort ? 'End' : 'Start'}
      offset={4}
      onClose={close}
      menu={<ListMenu selected={selected} onSelect={onSelect} requestClose={close} />}
    >
      <Chip
        variant={variant}
        radii="300"
        aria-pressed={anchor !== undefined}
        aria-label={label}
        before={sort ? undefined : <Icon size="50" src={Icons.Filter} />}
        after={sort ? <Icon size="50" src={Icons.Sort} /> : undefined}
        onClick={(event: MouseEvent<HTMLButtonElement>) =>
          setAnchor(event.currentTarget.getBoundingClientRect())
        }
      >
        <Text size="T200">{name}</Text>
      </Chip>
    </MenuPopOut>
  );
}

/** "Membership filter": the chosen filter, opening the filters. */
export function MemberFilterChip(props: MemberListChipProps) {
  // `label` and `sort` come after the spread, so nothing in `props` can override them.
  return <MemberListChip {...props} label="Membership filter" sort={false} />;
}

/** "Member sort": the chosen sort, opening the sorts. */
export function MemberSortChip(props: MemberListChipProps) {
  return <MemberListChip {...props} label="Member sort" sort />;
}
