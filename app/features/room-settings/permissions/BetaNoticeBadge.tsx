/*
 * Renders a "Beta" pill whose tooltip opens to its right; the provider passes a ref that ties the
 * tooltip to the pill, and `tabIndex` lets keyboard users focus an element that is not a button.
 */
import { Badge, Box, Text, Tooltip } from '#kit/components';
import { Position } from '#kit/popout';
import { TooltipProvider } from '#kit/tooltip';

/** "Beta", with a notice that the feature may still change. */
export function BetaNoticeBadge() {
  return (
    <TooltipProvider
      position={Position.Right}
      tooltip={
        <Tooltip>
          <Box direction="Column">
            <Text size="L400">Notice</Text>
            <Text size="T200">This feature is under testing and may change over time.</Text>
          </Box>
        </Tooltip>
      }
    >
      {(triggerRef) => (
        <Badge ref={triggerRef} size="500" variant="Success" fill="Solid" radii="Pill" tabIndex={0}>
          <Text as="span" size="L400">
            Beta
          </Text>
        </Badge>
      )}
    </TooltipProvider>
  );
}
