import { IconButton, Text, Tooltip } from '#kit/components';
import { TooltipProvider } from '#kit/tooltip';
import type { PluginButtonLocation } from '#core/plugins/usePluginButtons';
import { usePluginButtons } from '#core/plugins/usePluginButtons';

/** One icon button per button that plugins added to the place; nothing without any. */
export function PluginButtons({
  location,
  variant = 'Background',
}: {
  location: PluginButtonLocation;
  /** The buttons' colours: the surface they stand on. */
  variant?: 'Background' | 'SurfaceVariant';
}) {
  const buttons = usePluginButtons(location);
  if (buttons.length === 0) return null;
  return (
    <>
      {buttons.map((button) => (
        <TooltipProvider
          key={button.id}
          position="Bottom"
          tooltip={
            <Tooltip>
              <Text size="T200">{button.label}</Text>
            </Tooltip>
          }
        >
          {(triggerRef) => (
            <IconButton
              ref={triggerRef}
              type="button"
              variant={variant}
              size="300"
              radii="300"
              aria-label={button.label}
              onClick={() => button.onClick?.()}
            >
              <span aria-hidden="true">{button.icon ?? '🔌'}</span>
            </IconButton>
          )}
        </TooltipProvider>
      ))}
    </>
  );
}
