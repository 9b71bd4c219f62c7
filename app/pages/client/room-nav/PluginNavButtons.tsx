/*
 * Draws the buttons that plugins registered for one place as nav rows. A button without an icon
 * gets the plug emoji, and one without a handler still draws a row whose click does nothing.
 */
import { Avatar, Text } from '#kit/components';
import { NavButton, NavItem, NavItemContent } from '#components/nav';
import type { PluginButtonLocation } from '#core/plugins/usePluginButtons';
import { usePluginButtons } from '#core/plugins/usePluginButtons';
import * as css from './style.css';

/** One row per button that plugins added to the list's place; nothing without any. */
export function PluginNavButtons({ location }: { location: PluginButtonLocation }) {
  // The hook has to run before the early return, so that the order of hooks stays the same when
  // the list goes from empty to filled.
  const buttons = usePluginButtons(location);
  if (buttons.length === 0) return null;
  return (
    <>
      {buttons.map((button) => (
        <NavItem key={button.id} variant="Background" radii="400">
          <NavButton onClick={() => button.onClick?.()}>
            <NavItemContent>
              <span className={css.RowWithAvatar} style={{ display: 'flex', alignItems: 'center' }}>
                <Avatar size="200" radii="400">
                  <span className={css.PluginGlyph} aria-hidden="true">
                    {button.icon ?? '🔌'}
                  </span>
                </Avatar>
                <Text as="span" truncate>
                  {button.label}
                </Text>
              </span>
            </NavItemContent>
          </NavButton>
        </NavItem>
      ))}
    </>
  );
}
