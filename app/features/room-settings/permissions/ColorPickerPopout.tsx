/*
 * Wraps a trigger, drawn by the caller, in a pop-out menu that holds a colour picker, also
 * supplied by the caller. The open state lives in `usePopOutTrigger` as an anchor: the menu is
 * open while one is set.
 */
import type { MouseEvent, ReactNode } from 'react';
import { Box, Button, Menu, Text } from '#kit/components';
import { Align, Position } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { usePopOutTrigger } from '#components/popout-menu/usePopOutTrigger';
import * as css from './permissions.css';

/** A pop-out below its trigger with a colour picker and, when given, "Remove". */
export function ColorPickerPopout({
  picker,
  onRemove,
  children,
}: {
  picker: ReactNode;
  /**
   * Without it the button is not drawn. A click calls only this and does not close the pop-out
   * here.
   */
  onRemove?: () => void;
  /**
   * Draws the trigger: `open` is really a toggle, so a second call closes the menu, and `opened`
   * tells whether it is showing.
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
        <Menu className={css.popout} aria-label="Color" tabIndex={-1}>
          <Box direction="Column" gap="200">
            {picker}
            {onRemove && (
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                onClick={onRemove}
              >
                <Text size="B300">Remove</Text>
              </Button>
            )}
          </Box>
        </Menu>
      }
    >
      {children(toggle, anchor !== undefined)}
    </MenuPopOut>
  );
}
