// Stands in for the tooltip provider of the kit's floating pieces until they are built: it draws
// the trigger and never opens its tooltip, so callers are written against the final props.
import type { ElementType, ReactNode } from 'react';

export type TooltipPosition = 'Top' | 'Right' | 'Bottom' | 'Left';
export type TooltipAlign = 'Start' | 'Center' | 'End';
export type TooltipTriggerRef = (element: HTMLElement | null) => void;

export type TooltipProviderProps = {
  as?: ElementType;
  className?: string;
  position?: TooltipPosition;
  align?: TooltipAlign;
  offset?: number;
  alignOffset?: number;
  delay?: number;
  tooltip: ReactNode;
  children: (triggerRef: TooltipTriggerRef) => ReactNode;
  container?: HTMLElement | null;
};

const noTrigger: TooltipTriggerRef = () => undefined;

export function TooltipProvider({ children }: TooltipProviderProps) {
  return children(noTrigger);
}
