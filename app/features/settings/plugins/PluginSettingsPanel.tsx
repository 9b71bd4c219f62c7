/*
 * Draws a plugin's settings as a form built from the plugin's schema. The panel reads the schema
 * and each value from the store and hands them to a row, which picks a control by the setting's
 * type. An edit travels back up through `onChange`, is written to the store, and a forced redraw
 * reads all values afresh. The controls therefore keep no copy of a value; their own state is only
 * whether a menu is open or a number is half typed.
 */
import { useReducer, useState, type ChangeEvent, type ReactNode } from 'react';
import { HexColorPicker } from 'react-colorful';
import { Box, Button, Input, MenuItem, Switch, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { TAB_ONLY } from '#components/popout-menu/trapOptions';
import { SettingTile } from '#components/setting-tile';
import { pluginRegistry } from '#core/plugins/pluginRegistry';
import type { PluginSettingDefinition } from '#core/plugins/types';
import { SettingMenuPopOut, useMenuAnchor } from '../SettingMenu';
import {
  isDrawableSetting,
  numberFromText,
  optionLabel,
  selectLabel,
  selectOptions,
  settingText,
  shownSettingValue,
} from './pluginSettingValue';
import * as css from './plugins.css';

/**
 * Only the three calls the form makes, so another registry can be passed in place of the shared
 * one.
 */
type SettingsStore = Pick<
  typeof pluginRegistry,
  'getPluginSettingsSchema' | 'getPluginSetting' | 'setPluginSetting'
>;

/**
 * The current option is found by strict equality. A value no option has marks nothing in the menu,
 * and the button then shows that value as text. Options that share a value are marked together.
 */
function SelectControl({
  definition,
  value,
  onChange,
}: {
  definition: PluginSettingDefinition;
  value: unknown;
  onChange: (value: unknown) => void;
}) {
  const { anchor, open, close } = useMenuAnchor();
  // One list serves both the menu and the button's label, so an option left out of the menu cannot
  // lend the button its label either.
  const options = selectOptions(definition);
  return (
    <SettingMenuPopOut
      anchor={anchor}
      requestClose={close}
      menu={options.map((option, index) => (
        <MenuItem
          // Option values may repeat; their place in the list tells them apart.
          key={index}
          type="button"
          size="300"
          radii="300"
          aria-pressed={option.value === value}
          after={option.value === value ? <Icon src={Icons.Check} size="100" /> : undefined}
          onClick={() => {
            onChange(option.value);
            close();
          }}
        >
          <Text as="span" size="T300">
            {optionLabel(option)}
          </Text>
        </MenuItem>
      ))}
    >
      <Button
        type="button"
        size="300"
        variant="Secondary"
        fill="Soft"
        radii="300"
        outlined
        aria-pressed={anchor !== undefined}
        onClick={open}
        after={<Icon src={Icons.ChevronBottom} size="100" />}
      >
        <Text as="span" size="T300" truncate>
          {selectLabel(options, value)}
        </Text>
      </Button>
    </SettingMenuPopOut>
  );
}

/**
 * The picker's `onChange` is passed straight on, so each step of a drag is stored and redraws the
 * form. Nothing here closes the popout on a change, which lets the drag go on.
 */
function ColorControl({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const { anchor, open, close } = useMenuAnchor();
  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.End}
      offset={5}
      onClose={close}
      forwardKeys={TAB_ONLY}
      backwardKeys={TAB_ONLY}
      returnFocus
      menu={
        <div className={css.ColorPicker} data-plugin-color-picker="">
          <HexColorPicker color={value} onChange={onChange} />
        </div>
      }
    >
      <Button
        type="button"
        size="300"
        variant="Secondary"
        fill="Soft"
        radii="300"
        outlined
        aria-pressed={anchor !== undefined}
        onClick={open}
        before={
          <span className={css.Swatch} style={{ backgroundColor: value }} aria-hidden="true" />
        }
      >
        <Text as="span" size="T300">
          {value}
        </Text>
      </Button>
    </MenuPopOut>
  );
}

function NumberControl({
  label,
  value,
  onChange,
}: {
  label: string;
  value: unknown;
  onChange: (value: number) => void;
}) {
  // Set while the field holds text that is not a number yet (a lone "-" on the way to "-5"):
  // the browser reports it as an empty value, which would store 0 and write "0" over it.
  const [unreadable, setUnreadable] = useState(false);
  // A stored value need not be a number; another kind is shown as its text.
  let shown: number | string = typeof value === 'number' ? value : settingText(value);
  // The browser reports unreadable text as an empty value. Giving React the same empty value means
  // it sees no difference and leaves the visible "-" alone.
  if (unreadable) shown = '';
  return (
    <Input
      variant="SurfaceVariant"
      size="300"
      radii="300"
      outlined
      type="number"
      aria-label={label}
      // A number, not its text: the field then keeps what the user typed that reads as the
      // same number ("0.0" on the way to "0.05") instead of being rewritten to "0".
      value={shown}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const { value: text, validity } = event.target;
        // Both conditions are needed. A field emptied by the user also has an empty text, but
        // `badInput` is false there, and it goes on to store 0.
        if (text === '' && validity.badInput) {
          setUnreadable(true);
          return;
        }
        // Cleared before the value is passed on, so the next draw shows the number again. Typing
        // "-" sets the flag; the "5" after it clears the flag and stores -5.
        setUnreadable(false);
        onChange(numberFromText(text));
      }}
      onBlur={() => setUnreadable(false)}
    />
  );
}

/** One row of a plugin's settings form, by the setting's type; nothing for one it cannot draw. */
export function PluginSettingField({
  settingKey,
  definition,
  value,
  onChange,
}: {
  settingKey: string;
  definition: PluginSettingDefinition;
  value: unknown;
  onChange: (value: unknown) => void;
}) {
  // Comes before the definition is used, since a plugin may supply a type the form does not know
  // or a select without options.
  if (!isDrawableSetting(definition)) return null;
  // Checked at run time because a plugin's schema may not keep to its type. An empty label also
  // falls back to the key, so the title, which doubles as the control's accessible name in several
  // rows, is not blank.
  const title =
    typeof definition.label === 'string' && definition.label !== '' ? definition.label : settingKey;
  const description =
    typeof definition.description === 'string' && definition.description !== ''
      ? definition.description
      : undefined;
  // What the row displays: the stored value, else the default, else a fallback for the type. It is
  // worked out for display only; drawing a row stores nothing.
  const shown = shownSettingValue(definition, value);
  const tile = (control: ReactNode, after?: ReactNode) => (
    <SettingTile
      title={title}
      description={description}
      after={after}
      anchorId={`plugin-setting-${settingKey}`}
    >
      {control}
    </SettingTile>
  );

  switch (definition.type) {
    case 'boolean':
      // The switch is passed as `after`, with no control in the body. Anything but exactly `true`
      // shows as off.
      return tile(
        undefined,
        <Switch variant="Primary" aria-label={title} value={shown === true} onChange={onChange} />,
      );
    case 'string':
      // The default appears twice: as the value while nothing is stored, and as the placeholder
      // once the user has emptied the field, because the stored empty text wins.
      return tile(
        <Input
          variant="SurfaceVariant"
          size="300"
          radii="300"
          outlined
          aria-label={title}
          value={settingText(shown)}
          placeholder={typeof definition.default === 'string' ? definition.default : ''}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        />,
      );
    case 'number':
      return tile(<NumberControl label={title} value={shown} onChange={onChange} />);
    case 'select':
      return tile(
        <Box>
          <SelectControl definition={definition} value={shown} onChange={onChange} />
        </Box>,
      );
    case 'color':
      return tile(
        <Box>
          <ColorControl value={settingText(shown)} onChange={onChange} />
        </Box>,
      );
    default:
      return null;
  }
}

/**
 * The settings form of one plugin: a row per setting of its schema, in the schema's order, each
 * change written at once through the registry; the form is drawn again after each change so
 * that every row shows what the registry holds.
 */
export function PluginSettingsPanel({
  pluginId,
  store = pluginRegistry,
}: {
  pluginId: string;
  store?: SettingsStore;
}) {
  // The store is not React state, so a write to it draws nothing by itself. The growing count is
  // never read; its change alone makes React render the panel again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const schema = store.getPluginSettingsSchema(pluginId);
  // A plugin without a schema gives no entries and so ends at the same message as one with an
  // empty schema.
  const entries =
    typeof schema === 'object' && schema !== null ? Object.entries(schema) : ([] as const);
  if (entries.length === 0) {
    return (
      <Text size="T300" priority="300">
        No settings available for this plugin.
      </Text>
    );
  }
  return (
    <Box direction="Column" gap="400" data-plugin-settings={pluginId}>
      {entries.map(([key, definition]) => (
        <PluginSettingField
          key={key}
          settingKey={key}
          definition={definition}
          value={store.getPluginSetting(pluginId, key)}
          onChange={(value) => {
            // The write must come before the redraw, which reads the value back from the store.
            store.setPluginSetting(pluginId, key, value);
            redraw();
          }}
        />
      ))}
    </Box>
  );
}
