import { useMemo, type ComponentPropsWithRef, type ElementType, type ReactNode } from 'react';
import { cx, mergeRefs } from '#kit/utils';
import { Align, Position } from '#kit/popout';
import { Portal, useTooltipContainer } from '#kit/portal';
import * as css from './TooltipProvider.css';
import { useTooltip } from './useTooltip';

type TooltipProviderOwnProps<C extends ElementType> = {
  as?: C;
  className?: string;
  position?: Position;
  align?: Align;
  offset?: number;
  alignOffset?: number;
  /** Milliseconds the pointer rests on the trigger before the tooltip opens. */
  delay?: number;
  /** What the tooltip shows, as a rule a kit `Tooltip` holding a `Text`. */
  tooltip?: ReactNode;
  /** Receives the trigger callback, which the returned trigger must hand to its element. */
  children: (triggerRef: (element: HTMLElement | null) => void) => ReactNode;
  container?: HTMLElement | null;
};

export type TooltipProviderProps<C extends ElementType = 'div'> = TooltipProviderOwnProps<C> &
  Omit<ComponentPropsWithRef<C>, keyof TooltipProviderOwnProps<C>>;

/** The hover hint of a trigger: `className`, other props and the ref go to the tooltip box. */
export function TooltipProvider<C extends ElementType = 'div'>({
  as,
  className,
  position = Position.Top,
  align = Align.Center,
  offset = 10,
  alignOffset = 0,
  delay = 200,
  tooltip,
  children,
  container,
  ref,
  ...props
}: TooltipProviderProps<C>) {
  const contextContainer = useTooltipContainer();
  const { triggerRef, baseRef, open } = useTooltip(position, align, offset, alignOffset, delay);
  const boxRef = useMemo(() => mergeRefs(baseRef, ref), [baseRef, ref]);

  const Box: ElementType = as ?? 'div';
  return (
    <>
      {children(triggerRef)}
      {open && (
        <Portal container={container ?? contextContainer}>
          <Box ref={boxRef} role="tooltip" className={cx(css.TooltipBox, className)} {...props}>
            {tooltip}
          </Box>
        </Portal>
      )}
    </>
  );
}
