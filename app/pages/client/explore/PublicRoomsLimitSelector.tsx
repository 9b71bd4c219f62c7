/*
 * Shows the page limit on a pill and opens a menu to change it, by a preset chip or by a number
 * typed into a small form. Both ways hand the new limit to the parent as text through
 * onLimitChange, and the value in force comes back as the limit prop. The component's own state is
 * just the anchor rectangle, whose presence means that the menu is open.
 */
import { useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { Box, Button, Chip, Input, Menu, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import * as css from './style.css';

/**
 * Kept as text so that a preset can be passed to onLimitChange as it is and compared with
 * String(limit): a limit of 48 marks the second chip, a limit of 30 marks none.
 */
const PRESETS = ['24', '48', '96'] as const;

export type PublicRoomsLimitSelectorProps = {
  limit: number;
  /**
   * Receives unparsed text; turning it into a usable number is left to the receiver.
   */
  onLimitChange: (limit: string) => void;
};

/** "Page Limit" and its menu of presets and a custom limit. */
export function PublicRoomsLimitSelector({ limit, onLimitChange }: PublicRoomsLimitSelectorProps) {
  // The trigger's rectangle as measured at the click that opened the menu; undefined means closed.
  const [anchor, setAnchor] = useState<RectCords>();
  const triggerRef = useRef<HTMLButtonElement>(null);
  const toggle = (event: MouseEvent<HTMLButtonElement>) =>
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new document.
    event.preventDefault();
    // The name must match the Input's below. The lookup can also give null or a list of nodes,
    // hence the instanceof test.
    const input = event.currentTarget.elements.namedItem('limitInput');
    if (!(input instanceof HTMLInputElement)) return;
    const value = input.value.trim();
    // The menu stays open, so the limit can be changed again.
    if (value !== '') onLimitChange(value);
  };

  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.End}
      offset={5}
      onClose={() => setAnchor(undefined)}
      triggerRef={triggerRef}
      menu={
        <Menu aria-label="Page Limit">
          <Box direction="Column" gap="400" className={css.Menu}>
            <Box direction="Column" gap="100">
              <Text size="L400">Presets</Text>
              <Box gap="100" wrap="Wrap">
                {PRESETS.map((preset) => (
                  <Chip
                    key={preset}
                    type="button"
                    variant={String(limit) === preset ? 'Primary' : 'SurfaceVariant'}
                    radii="Pill"
                    aria-pressed={String(limit) === preset}
                    onClick={() => {
                      // A preset finishes the choice, so the menu closes here, unlike after the
                      // custom form.
                      setAnchor(undefined);
                      onLimitChange(preset);
                    }}
                  >
                    <Text size="T200">{preset}</Text>
                  </Chip>
                ))}
              </Box>
            </Box>
            <Box as="form" direction="Column" gap="100" onSubmit={onSubmit}>
              <Text size="L400">Custom Limit</Text>
              <Input
                name="limitInput"
                type="number"
                size="300"
                variant="Background"
                className={css.LimitInput}
                defaultValue={limit}
                min={1}
                step={1}
                aria-label="Per Page Item Limit"
              />
              <Button type="submit" variant="Secondary" size="300" radii="300">
                <Text size="B300">Change Limit</Text>
              </Button>
            </Box>
          </Box>
        </Menu>
      }
    >
      <Chip
        ref={triggerRef}
        type="button"
        variant="SurfaceVariant"
        radii="Pill"
        aria-haspopup="menu"
        aria-pressed={anchor !== undefined}
        after={<Icon size="50" src={Icons.ChevronBottom} />}
        onClick={toggle}
      >
        <Text size="T200">{`Page Limit: ${limit}`}</Text>
      </Chip>
    </MenuPopOut>
  );
}
