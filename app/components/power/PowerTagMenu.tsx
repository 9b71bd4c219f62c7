/*
 * Draws a scrollable menu with one row per level of a tag table, showing the colour badge, the
 * tag's name and the level number. getPowers turns the table's keys into sorted numbers, and
 * getPowerTag then looks each number up again. The component keeps no state: the selection comes
 * in as `value` and a pick goes out through `onChange`.
 */
import { Box, Menu, MenuItem, Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import { configVars } from '#kit/theme';
import { getPowers, getPowerTag, type PowerLevelTags } from './powerLevelTags';
import { PowerColorBadge } from './PowerColorBadge';
import * as css from './style.css';

export type PowerTagMenuProps = {
  powerLevelTags: PowerLevelTags;
  /** The selected level. */
  value: number;
  onChange: (level: number) => void;
};

/** The tags of a room, highest level first, for picking one; the selected one does nothing. */
export function PowerTagMenu({ powerLevelTags, value, onChange }: PowerTagMenuProps) {
  return (
    <Menu className={css.PowerTagMenu}>
      <Scroll size="0" hideTrack visibility="Hover">
        <Box direction="Column" gap="100" style={{ padding: configVars.space.S100 }}>
          {getPowers(powerLevelTags).map((level) => {
            // A level whose entry has no name still gets a row: the lookup falls back to a
            // name-only tag, which leaves `tag.color` undefined.
            const tag = getPowerTag(powerLevelTags, level);
            // When `value` is not a level of the table, such as 75 with the default table, no row
            // is pressed and every row can be picked.
            const selected = level === value;
            return (
              <MenuItem
                key={level}
                size="300"
                radii="300"
                aria-pressed={selected}
                before={<PowerColorBadge color={tag.color} />}
                after={<Text size="T200">{level}</Text>}
                onClick={selected ? undefined : () => onChange(level)}
              >
                <Box grow="Yes">
                  <Text size="T300" truncate>
                    {tag.name}
                  </Text>
                </Box>
              </MenuItem>
            );
          })}
        </Box>
      </Scroll>
    </Menu>
  );
}
