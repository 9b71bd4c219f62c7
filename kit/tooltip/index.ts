// The tooltip provider and hook.
export { TooltipProvider } from './TooltipProvider';
export type { TooltipProviderProps } from './TooltipProvider';
export { useTooltip } from './useTooltip';
export type { TooltipHandle } from './useTooltip';
