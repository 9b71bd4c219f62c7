/*
 * Draws an icon button whose tooltip opens below it and doubles as its accessible name when no
 * `label` is given. The tooltip provider hands a ref to the button, which ties the two together,
 * and the `Critical` variant also switches the fill from none to soft.
 */
import type { MouseEvent, ReactNode } from 'react';
import { IconButton, Text, Tooltip } from '#kit/components';
import type { Align } from '#kit/popout';
import { TooltipProvider } from '#kit/tooltip';

export type HeaderButtonProps = {
  tooltip: string;
  /** The accessible name; the tooltip's text unless given. */
  label?: string;
  /**
   * Left undefined, React omits `aria-pressed` and the button is announced as a plain one, not as
   * a toggle.
   */
  pressed?: boolean;
  variant?: 'Background' | 'Critical';
  align?: Align;
  className?: string;
  children: ReactNode;
  /**
   * A returned promise is dropped, so a handler has to catch its own rejections.
   */
  onClick: (event: MouseEvent<HTMLButtonElement>) => void | Promise<void>;
};

/** An icon button of the room header with its tooltip below it. */
export function HeaderButton({
  tooltip,
  label,
  pressed,
  variant = 'Background',
  align,
  className,
  children,
  onClick,
}: HeaderButtonProps) {
  return (
    <TooltipProvider
      position="Bottom"
      align={align}
      offset={4}
      tooltip={
        <Tooltip>
          <Text size="T200">{tooltip}</Text>
        </Tooltip>
      }
    >
      {(triggerRef) => (
        <IconButton
          ref={triggerRef}
          type="button"
          variant={variant}
          fill={variant === 'Critical' ? 'Soft' : 'None'}
          size="300"
          radii="300"
          aria-label={label ?? tooltip}
          aria-pressed={pressed}
          className={className}
          onClick={(event) => void onClick(event)}
        >
          {children}
        </IconButton>
      )}
    </TooltipProvider>
  );
}
