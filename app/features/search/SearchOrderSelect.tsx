/*
 * Draws a chip naming the current result order and a menu to change it. The order itself belongs
 * to the caller: a choice closes the menu and goes out through `onChange`, and the label and the
 * pressed item change once the new `order` comes back in. Only whether the menu is open is kept on
 * this side, by the popout hook, whose anchor also sets the chip's pressed state.
 */
import { Box, Chip, Header, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { usePopOutTrigger } from '#components/popout-menu/usePopOutTrigger';

export type SearchOrderSelectProps = {
  /**
   * Wider than what `onChange` gives out: any string is accepted here.
   */
  order?: string;
  /** `rank` for relevance, nothing for Recent. */
  onChange: (order: 'rank' | undefined) => void;
};

/** The order chip: "Relevance" for `rank`, "Recent" for anything else, with its menu. */
export function SearchOrderSelect({ order, onChange }: SearchOrderSelectProps) {
  const { anchor, triggerRef, toggle, close } = usePopOutTrigger();
  // `undefined` and an unknown string both count as Recent, so exactly one menu item is pressed.
  const rank = order === 'rank';
  const choose = (next: 'rank' | undefined) => {
    // The menu closes even when the pressed item is chosen again, and `onChange` is then called
    // with the order already in force.
    close();
    onChange(next);
  };
  return (
    <MenuPopOut
      anchor={anchor}
      position="Bottom"
      align="End"
      offset={4}
      onClose={close}
      triggerRef={triggerRef}
      menu={
        <Menu role="group" aria-label="Sort by">
          <Header size="300" style={{ padding: '0 0.75rem' }}>
            <Text size="L400">Sort by</Text>
          </Header>
          <Box direction="Column" gap="100" style={{ padding: '0.25rem' }}>
            <MenuItem size="300" radii="300" aria-pressed={!rank} onClick={() => choose(undefined)}>
              <Text size="T300">Recent</Text>
            </MenuItem>
            <MenuItem size="300" radii="300" aria-pressed={rank} onClick={() => choose('rank')}>
              <Text size="T300">Relevance</Text>
            </MenuItem>
          </Box>
        </Menu>
      }
    >
      <Chip
        type="button"
        variant="SurfaceVariant"
        radii="Pill"
        aria-pressed={!!anchor}
        before={<Icon size="50" src={Icons.Sort} />}
        onClick={toggle}
      >
        <Text size="T200">{rank ? 'Relevance' : 'Recent'}</Text>
      </Chip>
    </MenuPopOut>
  );
}
