import { FocusTrap } from 'focus-trap-react';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Box, Menu, Text } from '#kit/components';
import { Align, PopOut, Position, type RectCords } from '#kit/popout';
import {
  BASE_TRAP_OPTIONS,
  dismissOnEscape,
  dismissOnOutsideClick,
  isWithin,
} from '#components/popout-menu/trapOptions';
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
  children: (open: (event: MouseEvent<HTMLElement>) => void, opened: boolean) => ReactNode;
}) {
  const [anchor, setAnchor] = useState<RectCords>();
  // The trigger is kept in state and mirrored into the ref the focus trap reads.
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    triggerRef.current = trigger;
  }, [trigger]);
  const close = () => setAnchor(undefined);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const open = (event: MouseEvent<HTMLElement>) => {
    setTrigger(event.currentTarget);
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());
  };
  return (
    <PopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.Center}
      offset={5}
      content={
        <FocusTrap
          focusTrapOptions={{
            ...BASE_TRAP_OPTIONS,
            fallbackFocus: () => document.body,
            allowOutsideClick: (event) => isWithin(triggerRef, event),
            clickOutsideDeactivates: (event) =>
              !isWithin(triggerRef, event) && dismissOnOutsideClick(latest.current),
            escapeDeactivates: (event) => dismissOnEscape(event, latest.current),
          }}
        >
          <Menu className={css.popout} aria-label={`Permissions of ${power}`} tabIndex={-1}>
            <Box direction="Column" gap="300">
              {permissionGroups.map((group) => (
                <Box key={group.name} direction="Column" gap="100">
                  <Text size="L400">{group.name}</Text>
                  {group.items.map((item) => {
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
        </FocusTrap>
      }
    >
      {children(open, anchor !== undefined)}
    </PopOut>
  );
}
