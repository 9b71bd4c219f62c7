import type { MouseEvent, ReactNode } from 'react';
import { Align, Position } from '#kit/popout';
import { MenuPopOut } from '../popout-menu/MenuPopOut';
import { usePopOutTrigger } from '../popout-menu/usePopOutTrigger';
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
  const { anchor, triggerRef, toggle, close } = usePopOutTrigger();
  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.End}
      offset={5}
      onClose={close}
      triggerRef={triggerRef}
      forwardKeys={FORWARD}
      backwardKeys={BACKWARD}
      menu={
        <PowerTagMenu
          powerLevelTags={powerLevelTags}
          value={value}
          onChange={(level) => {
            close();
            onChange(level);
          }}
        />
      }
    >
      {children(toggle, anchor !== undefined)}
    </MenuPopOut>
  );
}
