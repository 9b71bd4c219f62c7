/*
 * Shows the chosen room version on a button and lets the user pick another from a pop-up of chips.
 * The version itself belongs to the parent: it comes in as a value and goes out through the change
 * callback. The component keeps just the pop-up's anchor rectangle, which also serves as its open
 * flag. A click on the button sets or clears that anchor, and picking a chip or closing the menu
 * clears it.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { Box, Button, Chip, Menu, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import * as css from './create.css';

/**
 * Both axes step through the chips, since they wrap into rows. Kept outside the component, the
 * arrays stay the same objects across renders.
 */
const FORWARD = ['ArrowDown', 'ArrowRight'];
const BACKWARD = ['ArrowUp', 'ArrowLeft'];

/** The "Version" card: the chosen room version, and a pop-up of the offered ones. */
export function RoomVersionSelector({
  versions,
  value,
  onChange,
  disabled = false,
}: {
  versions: readonly string[];
  /**
   * A value missing from the offered versions still shows on the button, but then no chip is
   * marked as pressed.
   */
  value: string;
  onChange: (version: string) => void;
  disabled?: boolean;
}) {
  // Undefined means closed. The same state picks the chevron, so arrow and pop-up cannot disagree.
  const [anchor, setAnchor] = useState<RectCords>();
  const triggerRef = useRef<HTMLButtonElement>(null);
  // The rectangle is measured at the click that opens the menu; the next click clears it instead
  // of measuring again.
  const toggle = (event: MouseEvent<HTMLButtonElement>) =>
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());
  // Picking the current version also calls onChange, so the parent must accept an unchanged value.
  const choose = (version: string) => {
    setAnchor(undefined);
    onChange(version);
  };
  return (
    <SettingsCard>
      <SettingTile
        title="Version"
        after={
          <MenuPopOut
            anchor={anchor}
            position={Position.Bottom}
            align={Align.End}
            offset={5}
            onClose={() => setAnchor(undefined)}
            triggerRef={triggerRef}
            forwardKeys={FORWARD}
            backwardKeys={BACKWARD}
            menu={
              <Menu className={css.versionMenu} aria-label="Versions">
                <Box direction="Column" gap="200" className={css.versionMenuBody}>
                  <Text size="L400">Versions</Text>
                  <Box wrap="Wrap" gap="100">
                    {versions.map((version) => {
                      const current = version === value;
                      return (
                        <Chip
                          key={version}
                          type="button"
                          variant={current ? 'Primary' : 'SurfaceVariant'}
                          outlined={current}
                          radii="Pill"
                          aria-pressed={current}
                          onClick={() => choose(version)}
                        >
                          <Text size="T300">{version}</Text>
                        </Chip>
                      );
                    })}
                  </Box>
                </Box>
              </Menu>
            }
          >
            <Button
              ref={triggerRef}
              type="button"
              size="300"
              variant="Secondary"
              fill="Soft"
              radii="300"
              aria-label={`Version ${value}`}
              disabled={disabled}
              after={<Icon src={anchor ? Icons.ChevronTop : Icons.ChevronBottom} size="100" />}
              onClick={toggle}
            >
              <Text size="B300">{value}</Text>
            </Button>
          </MenuPopOut>
        }
      />
    </SettingsCard>
  );
}
