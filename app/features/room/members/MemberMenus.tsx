import { Box, Menu, MenuItem, Text } from '#kit/components';
import { useMemberSorts, useMembershipFilters } from './memberLists';

export type MemberListMenuProps = {
  selected: number;
  onSelect: (index: number) => void;
  requestClose: () => void;
};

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
