import { FocusTrap } from 'focus-trap-react';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Box, Button, Menu, Text } from '#kit/components';
import { Align, PopOut, Position, type RectCords } from '#kit/popout';
import {
  BASE_TRAP_OPTIONS,
  dismissOnEscape,
  dismissOnOutsideClick,
  isWithin,
} from '#components/popout-menu/trapOptions';
import * as css from './permissions.css';

/** A pop-out below its trigger with a colour picker and, when given, "Remove". */
export function ColorPickerPopout({
  picker,
  onRemove,
  children,
}: {
  picker: ReactNode;
  onRemove?: () => void;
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
        </FocusTrap>
      }
    >
      {children(open, anchor !== undefined)}
    </PopOut>
  );
}
