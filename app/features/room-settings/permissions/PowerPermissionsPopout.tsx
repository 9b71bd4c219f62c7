/*
 * Wraps a trigger drawn by the caller in a popout menu that lists the permission groups for one
 * power number. The popout hook holds the anchor, and that anchor alone decides whether the menu
 * is open. Each row is computed from the levels passed in, so the list follows them at the next
 * render.
 */
import type { MouseEvent, ReactNode } from 'react';
import { Box, Menu, Text } from '#kit/components';
import { Align, Position } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { usePopOutTrigger } from '#components/popout-menu/usePopOutTrigger';
import { readPowerLevelAt, type PowerLevels } from '#core/power-levels/powerLevels';
import type { PermissionGroup } from './permissionGroups';
import * as css from './permissions.css';

/** What one power number may do: every row of the table, checked or crossed. */
export function PowerPermissionsPopout({
  powerLevels,
  power,
  permissionGroups,
  children,
}: {
  powerLevels: PowerLevels;
  power: number;
  permissionGroups: readonly PermissionGroup[];
  /**
   * The first argument is the hook's toggle, so the same handler on the trigger serves both
   * opening and closing; the second lets the trigger show its pressed state.
   */
  children: (open: (event: MouseEvent<HTMLElement>) => void, opened: boolean) => ReactNode;
}) {
  const { anchor, triggerRef, toggle, close } = usePopOutTrigger();
  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.Center}
      offset={5}
      onClose={close}
      triggerRef={triggerRef}
      menu={
        <Menu className={css.popout} aria-label={`Permissions of ${power}`} tabIndex={-1}>
          <Box direction="Column" gap="300">
            {permissionGroups.map((group) => (
              <Box key={group.name} direction="Column" gap="100">
                <Text size="L400">{group.name}</Text>
                {group.items.map((item) => {
                  // A location with no level counts as 0. A row that needs 50 is checked for 50
                  // and 100 and crossed for 0; a row with no level is checked for 0 but crossed
                  // for -1.
                  const allowed = (readPowerLevelAt(powerLevels, item.location) ?? 0) <= power;
                  return (
                    <Text
                      key={item.name}
                      size="T300"
                      className={allowed ? undefined : css.critical}
                    >
                      {`${allowed ? '\u2705' : '\u274C'} ${item.name}`}
                    </Text>
                  );
                })}
              </Box>
            ))}
          </Box>
        </Menu>
      }
    >
      {children(toggle, anchor !== undefined)}
    </MenuPopOut>
  );
}
