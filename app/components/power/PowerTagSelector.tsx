import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Align, Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '../popout-menu/MenuPopOut';
import type { PowerLevelTags } from './powerLevelTags';
import { PowerTagMenu } from './PowerTagMenu';

const FORWARD = ['ArrowDown', 'ArrowRight'];
const BACKWARD = ['ArrowUp', 'ArrowLeft'];

export type PowerTagSelectorProps = {
  powerLevelTags: PowerLevelTags;
  value: number;
  onChange: (level: number) => void;
  /** Draws the trigger with the opener (anchoring the menu to the clicked element). */
  children: (open: (event: MouseEvent<HTMLElement>) => void, opened: boolean) => ReactNode;
};

/** A trigger with the tag menu below it, aligned to its end; a choice closes the menu. */
export function PowerTagSelector({
  powerLevelTags,
  value,
  onChange,
  children,
}: PowerTagSelectorProps) {
  const [anchor, setAnchor] = useState<RectCords>();
  // The trigger is kept in state and mirrored into the ref the focus trap reads.
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    triggerRef.current = trigger;
  }, [trigger]);
  const open = (event: MouseEvent<HTMLElement>) => {
    setTrigger(event.currentTarget);
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());
  };
  return (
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
        <PowerTagMenu
          powerLevelTags={powerLevelTags}
          value={value}
          onChange={(level) => {
            setAnchor(undefined);
            onChange(level);
          }}
        />
      }
    >
      {children(open, anchor !== undefined)}
    </MenuPopOut>
  );
}
