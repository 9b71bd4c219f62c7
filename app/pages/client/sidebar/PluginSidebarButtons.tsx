/*
 * Draws a sidebar tab for each button registered for the given location, in the order the hook
 * returns them. The label serves as both tooltip and accessible name, which is why the icon is
 * hidden from assistive technology. A button without an icon gets a default glyph, and one without
 * a click handler is drawn but does nothing when clicked.
 */
import { SidebarAvatar, SidebarItem, SidebarTooltip } from '#components/sidebar';
import type { PluginButtonLocation } from '#core/plugins/usePluginButtons';
import { usePluginButtons } from '#core/plugins/usePluginButtons';

/** One tab per button that plugins registered for the place; nothing without any. */
export function PluginSidebarButtons({ location }: { location: PluginButtonLocation }) {
  const buttons = usePluginButtons(location);
  if (buttons.length === 0) return null;
  return (
    <>
      {buttons.map((button) => (
        <SidebarItem key={button.id}>
          <SidebarTooltip tooltip={button.label}>
            {(triggerRef) => (
              <SidebarAvatar
                as="button"
                type="button"
                ref={triggerRef}
                aria-label={button.label}
                onClick={() => button.onClick?.()}
              >
                <span aria-hidden="true" style={{ fontSize: '1.2em', lineHeight: 1 }}>
                  {button.icon ?? '\u{1F50C}'}
                </span>
              </SidebarAvatar>
            )}
          </SidebarTooltip>
        </SidebarItem>
      ))}
    </>
  );
}
