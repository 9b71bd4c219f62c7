/*
 * Renders the settings card group for theme, emoji style, monochrome mode and page zoom. Values
 * live in the shared settings atom: a control reads its current value there and writes the choice
 * back, with no page-wide save step. Theme menus also write a second atom, the theme override,
 * which holds a theme id only while an item is being pointed at or focused. A pick clears that
 * override, stores the id under one of three keys (fixed, light or dark theme) and closes the
 * menu. Page zoom differs in holding a local draft until Enter.
 */
import { useSetAtom } from 'jotai';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { Box, Chip, Input, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { DarkTheme, LightTheme, ThemeKind, type Theme } from '#kit/theme';
import { SettingTile } from '#components/setting-tile';
import { settingsAtom, useSetting, type EmojiStyle } from '#core/settings/settings';
import { themeOverrideAtom } from '#core/theme/activeTheme';
import { useSystemThemeKind } from '#core/theme/systemThemeKind';
import { useThemeNames, useThemes } from '#core/theme/useThemes';
import {
  SettingMenuButton,
  SettingMenuItem,
  SettingMenuPopOut,
  SettingSelector,
  useMenuAnchor,
} from '../SettingMenu';
import { SettingsCard, SettingsSection, SettingSwitchTile } from '../SettingsSection';
import * as css from '../settings.css';
import {
  emojiStyleOptions,
  optionLabel,
  PAGE_ZOOM_MAX,
  PAGE_ZOOM_MIN,
  pageZoomFromInput,
  readZoom,
} from './generalOptions';

/**
 * A theme without an entry in the names record is shown by its raw id, so the label is never
 * missing.
 */
const themeName = (names: Record<string, string>, theme: Theme) => names[theme.id] ?? theme.id;

/**
 * The items of a theme menu. Pointing at an item or focusing it previews that theme over the
 * whole client; leaving the menu, choosing and the menu's closing end the preview.
 */
export function ThemeMenu({
  themeNames,
  themes,
  selected,
  onSelect,
}: {
  themeNames: Record<string, string>;
  themes: readonly Theme[];
  selected: Theme;
  onSelect: (theme: Theme) => void;
}) {
  const setOverride = useSetAtom(themeOverrideAtom);
  // The effect does nothing on mount; only its cleanup matters. Closing the menu from the keyboard
  // or by a press elsewhere unmounts the list without a pointer-leave event, and without this
  // cleanup the previewed theme would stay applied although it was never stored.
  useEffect(() => () => setOverride(undefined), [setOverride]);
  return (
    <Box direction="Column" gap="100" onPointerLeave={() => setOverride(undefined)}>
      {themes.map((theme) => (
        <SettingMenuItem
          key={theme.id}
          current={theme.id === selected.id}
          onPointerEnter={() => setOverride(theme.id)}
          onFocus={() => setOverride(theme.id)}
          onClick={() => {
            // The override is dropped here rather than left to the unmount cleanup, so the preview
            // also ends under a caller whose `onSelect` keeps the menu open.
            setOverride(undefined);
            onSelect(theme);
          }}
        >
          {themeName(themeNames, theme)}
        </SettingMenuItem>
      ))}
    </Box>
  );
}

/** The fixed theme's button; disabled (but focusable) while the system theme is followed. */
export function ThemeSelector({ disabled }: { disabled: boolean }) {
  const themes = useThemes();
  const themeNames = useThemeNames();
  const [themeId, setThemeId] = useSetting(settingsAtom, 'themeId');
  const { anchor, open, close } = useMenuAnchor();
  // The stored id may match no theme in the list. The button and the menu's current mark then fall
  // back to the light theme, while the stored id stays as it is until the user picks something.
  const selected = themes.find((theme) => theme.id === themeId) ?? LightTheme;
  return (
    <SettingMenuPopOut
      anchor={anchor}
      requestClose={close}
      menu={
        <ThemeMenu
          themeNames={themeNames}
          themes={themes}
          selected={selected}
          onSelect={(theme) => {
            // Storing the id does not close the menu by itself; `close` clears the anchor, which
            // also releases the button's pressed look.
            setThemeId(theme.id);
            close();
          }}
        />
      }
    >
      <SettingMenuButton
        label={themeName(themeNames, selected)}
        variant="Primary"
        pressed={!!anchor}
        disabled={disabled}
        onClick={open}
      />
    </SettingMenuPopOut>
  );
}

/**
 * A pill button with its own theme menu for one system mode. `active` affects only its colour and
 * outline, so the theme of the mode not in use can be changed too.
 */
function ThemeKindChip({
  kind,
  active,
  themes,
  themeNames,
}: {
  kind: ThemeKind;
  active: boolean;
  themes: readonly Theme[];
  themeNames: Record<string, string>;
}) {
  // The two kinds write to separate settings, so choosing a dark theme leaves the light choice
  // untouched. The fixed theme's `themeId` is not involved here at all.
  const key = kind === ThemeKind.Dark ? 'darkThemeId' : 'lightThemeId';
  const [themeId, setThemeId] = useSetting(settingsAtom, key);
  const { anchor, open, close } = useMenuAnchor();
  const ofKind = themes.filter((theme) => theme.kind === kind);
  // The lookup runs over the filtered list, not over all themes. If `darkThemeId` held the id of a
  // light theme, `ofKind` would not contain it and the chip would show the default dark theme, so
  // a chip never displays a theme of the wrong kind.
  const selected =
    ofKind.find((theme) => theme.id === themeId) ??
    (kind === ThemeKind.Dark ? DarkTheme : LightTheme);
  return (
    <SettingMenuPopOut
      anchor={anchor}
      requestClose={close}
      menu={
        <ThemeMenu
          themeNames={themeNames}
          themes={ofKind}
          selected={selected}
          onSelect={(theme) => {
            setThemeId(theme.id);
            close();
          }}
        />
      }
    >
      <Chip
        type="button"
        radii="Pill"
        variant={active ? 'Primary' : 'Secondary'}
        outlined={active}
        aria-pressed={!!anchor}
        onClick={open}
        after={<Icon src={Icons.ChevronBottom} size="50" />}
      >
        <Text as="span" size="T200">
          {themeName(themeNames, selected)}
        </Text>
      </Chip>
    </SettingMenuPopOut>
  );
}

/** The themes for the system's light and dark modes; the mode in use now is highlighted. */
export function SystemThemePreferences() {
  const themes = useThemes();
  const themeNames = useThemeNames();
  // Compared with each chip's kind below, so one chip at most is highlighted, and the highlight
  // moves when the hook reports another system mode.
  const systemKind = useSystemThemeKind();
  return (
    <Box wrap="Wrap" gap="400">
      {[ThemeKind.Light, ThemeKind.Dark].map((kind) => (
        <Box key={kind} grow="Yes">
          <SettingTile
            title={kind === ThemeKind.Dark ? 'Dark Theme:' : 'Light Theme:'}
            after={
              <ThemeKindChip
                kind={kind}
                active={systemKind === kind}
                themes={themes}
                themeNames={themeNames}
              />
            }
          />
        </Box>
      ))}
    </Box>
  );
}

/** The emoji style's button and menu. */
export function EmojiStyleMenu({
  selected,
  onSelect,
}: {
  selected: EmojiStyle;
  onSelect: (style: EmojiStyle) => void;
}) {
  // The stringified value is handed over as the fallback label, for a stored style that has no
  // entry in the options.
  return (
    <SettingSelector
      options={emojiStyleOptions}
      selected={selected}
      label={optionLabel(emojiStyleOptions, selected, String(selected))}
      onSelect={onSelect}
      variant="Primary"
    />
  );
}

/**
 * The page zoom's field: Enter stores the number (a whole one, clamped to 75–150), Escape puts
 * the stored zoom back. It keeps its own text, coloured as an unsaved edit while it differs.
 */
export function PageZoomInput() {
  const [pageZoom, setPageZoom] = useSetting(settingsAtom, 'pageZoom');
  // The initializer runs on the first render only. Later changes of the stored zoom therefore do
  // not overwrite what is being typed; the draft is replaced only by typing, Enter or Escape.
  const [text, setText] = useState(() => String(pageZoom));
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      const zoom = pageZoomFromInput(event.currentTarget.value);
      // Text that yields no number leaves both the setting and the draft alone, so the user can go
      // on correcting it.
      if (zoom === undefined) return;
      setPageZoom(zoom);
      // The draft must be rewritten as well, because the stored number can differ from what was
      // typed. With 150 stored and 200 entered, the clamped result is 150 again: the setting does
      // not change, and without this line the field would go on showing 200.
      setText(String(zoom));
    } else if (event.key === 'Escape') {
      // Keeps this Escape from key handlers further up, so that it only undoes the edit and does
      // not also act on whatever surrounds the field.
      event.stopPropagation();
      setText(String(pageZoom));
    }
  };
  return (
    <Input
      type="number"
      aria-label="Page Zoom"
      min={PAGE_ZOOM_MIN}
      max={PAGE_ZOOM_MAX}
      size="300"
      radii="300"
      outlined
      variant={readZoom(text) === pageZoom ? 'Secondary' : 'Success'}
      className={css.zoomInput}
      value={text}
      onChange={(event) => setText(event.currentTarget.value)}
      onKeyDown={onKeyDown}
      after={
        <Text as="span" size="T300">
          %
        </Text>
      }
    />
  );
}

export function AppearanceSection() {
  // Read here because it steers two cards: when on, the light and dark choosers appear under the
  // switch and the fixed theme's button is disabled; when off, the choosers are unmounted and the
  // button works again.
  const [useSystemTheme] = useSetting(settingsAtom, 'useSystemTheme');
  const [emojiStyle, setEmojiStyle] = useSetting(settingsAtom, 'emojiStyle');
  return (
    <SettingsSection label="Appearance">
      <SettingsCard>
        <SettingSwitchTile
          settingKey="useSystemTheme"
          title="System Theme"
          description="Choose between light and dark theme based on system preference."
        />
        {useSystemTheme && <SystemThemePreferences />}
      </SettingsCard>
      <SettingsCard>
        <SettingTile
          title="Theme"
          description="Theme to use when system theme is not enabled."
          after={<ThemeSelector disabled={useSystemTheme} />}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="monochromeMode" title="Monochrome Mode" />
      </SettingsCard>
      <SettingsCard>
        <SettingTile
          title="Emoji Style"
          description="Choose which emoji set to display."
          after={<EmojiStyleMenu selected={emojiStyle} onSelect={setEmojiStyle} />}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingTile title="Page Zoom" after={<PageZoomInput />} />
      </SettingsCard>
    </SettingsSection>
  );
}
