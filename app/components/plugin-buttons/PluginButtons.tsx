import { IconButton } from '#kit/components';
import { findIcon, Icon } from '#kit/icons';
import type { PluginButton } from '#core/plugins/types';
import type { PluginButtonLocation } from '#core/plugins/usePluginButtons';
import { usePluginButtons } from '#core/plugins/usePluginButtons';
import { findFullIcon, FULL_ICON_PREFIX, loadedFullIconSet, type FullIconSet } from './fullIconSet';

/** What a button shows when it names no icon at all: the electric plug. */
export const PLUGIN_BUTTON_FALLBACK = '\u{1F50C}';

/** The icon name a button asks for: its `fullIconName`, else a prefixed `icon`, else none. */
function iconNameOf(button: Pick<PluginButton, 'icon' | 'fullIconName'>): string | undefined {
  if (button.fullIconName !== undefined && button.fullIconName !== null) return button.fullIconName;
  if (typeof button.icon === 'string' && button.icon.startsWith(FULL_ICON_PREFIX)) {
    return button.icon.slice(FULL_ICON_PREFIX.length);
  }
  return undefined;
}

/**
 * What one plugin button shows: the kit's icon of the name, else the full set's icon of the name
 * (18 px, stroke 2), else the `icon` text as it is, else the plug.
 */
export function renderPluginButtonIcon(
  button: Pick<PluginButton, 'icon' | 'fullIconName'>,
  fullIconSet: FullIconSet | undefined = loadedFullIconSet(),
) {
  const name = iconNameOf(button);
  if (name) {
    const kitIcon = findIcon(name);
    if (kitIcon) return <Icon src={kitIcon} size="300" />;
    const FullIcon = findFullIcon(fullIconSet, name);
    if (FullIcon) return <FullIcon size={18} strokeWidth={2} aria-hidden="true" />;
  }
  return (
    <span aria-hidden="true" style={{ fontSize: '1.1em', lineHeight: 1 }}>
      {button.icon ?? PLUGIN_BUTTON_FALLBACK}
    </span>
  );
}

/**
 * The buttons plugins added to the place, one small icon button each in the registry's order,
 * straight in the host's container; nothing at all without any. Drawn again whenever the set of
 * loaded plugins changes.
 */
export function PluginButtons({
  location,
  variant = 'SurfaceVariant',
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
        <IconButton
          key={button.id}
          type="button"
          variant={variant}
          size="300"
          radii="300"
          aria-label={button.label}
          title={button.label}
          data-plugin-button={button.id}
          // A plugin's handler runs as it is: its result is not awaited, and what it throws is
          // the page's uncaught error.
          onClick={() => void button.onClick?.()}
        >
          {renderPluginButtonIcon(button)}
        </IconButton>
      ))}
    </>
  );
}
