/*
 * Renders the clock switch and the date format setting. The stored format string is the shared
 * state, and an empty string serves as the marker for Custom in the menu, never as a format to
 * store. A preset goes straight from the menu to the setting, while Custom opens a form whose
 * draft reaches the setting only on submit. The form in turn swaps its trailing button between
 * reset and token help, depending on whether the draft differs from the stored format.
 */
import { useState, type FormEvent } from 'react';
import { Box, Button, IconButton, Input, Menu, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { TAB_ONLY } from '#components/popout-menu/trapOptions';
import { SettingTile } from '#components/setting-tile';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { formatDate } from '#core/utils/time';
import {
  SettingMenuButton,
  SettingMenuItem,
  SettingMenuPopOut,
  useMenuAnchor,
} from '../SettingMenu';
import { SettingsCard, SettingsSection, SettingSwitchTile } from '../SettingsSection';
import * as css from '../settings.css';
import {
  CUSTOM_DATE_FORMAT_MAX_LENGTH,
  DATE_FORMAT_TOKENS,
  useDateFormatOptions,
} from './generalOptions';

/**
 * Takes the time at each call, so a label shows the moment of its last render and does not tick on
 * by itself.
 */
const now = (format: string) => formatDate(Date.now(), format);

/** The date format's button and the menu of presets, each shown as today in that format. */
export function DateFormatSelector({
  value,
  onChange,
}: {
  value: string;
  onChange: (format: string) => void;
}) {
  const presets = useDateFormatOptions();
  const { anchor, open, close } = useMenuAnchor();
  return (
    <SettingMenuPopOut
      anchor={anchor}
      requestClose={close}
      menu={presets.map((preset) => (
        <SettingMenuItem
          key={preset}
          current={preset === value}
          onClick={() => {
            // The empty preset is passed on like the others; telling Custom apart from a real
            // format is left to the caller's `onChange`.
            onChange(preset);
            close();
          }}
        >
          {preset === '' ? 'Custom' : now(preset)}
        </SettingMenuItem>
      ))}
    >
      <SettingMenuButton
        label={value === '' ? 'Custom' : now(value)}
        pressed={!!anchor}
        onClick={open}
      />
    </SettingMenuPopOut>
  );
}

/** The reset button while the field is edited, else the button of the token help. */
export function DateFormatHelp({
  hasChanges,
  handleReset,
}: {
  hasChanges: boolean;
  handleReset: () => void;
}) {
  // This hook has to stay above the early return. `hasChanges` flips while the component stays
  // mounted, and React requires the same hooks in the same order on every render.
  const { anchor, open, close } = useMenuAnchor();
  if (hasChanges) {
    return (
      <IconButton
        type="reset"
        size="300"
        radii="300"
        variant="Secondary"
        fill="None"
        tabIndex={-1}
        aria-label="Reset"
        onClick={(event) => {
          // A reset button would make the browser reset the whole form by itself. The field is
          // controlled by React state, so the draft has to be put back through `handleReset`,
          // which keeps the state and the visible text in step.
          event.preventDefault();
          handleReset();
        }}
      >
        <Icon src={Icons.Cross} size="100" />
      </IconButton>
    );
  }
  // Both buttons have a tab index of -1, so Tab passes over them when leaving the field. The token
  // groups inside the menu have 0, which gives this otherwise static text places for keyboard
  // focus to land.
  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Top}
      align={Align.End}
      offset={5}
      onClose={close}
      forwardKeys={TAB_ONLY}
      backwardKeys={TAB_ONLY}
      returnFocus
      menu={
        <Menu className={css.menu} aria-label="Formatting">
          <Box direction="Column" gap="300" className={css.dialogBody}>
            <Text as="h3" size="H5">
              Formatting
            </Text>
            {DATE_FORMAT_TOKENS.map(({ group, tokens }) => (
              <Box key={group} direction="Column" gap="100" tabIndex={0}>
                <Text size="L400">{group}</Text>
                {tokens.map(([token, meaning]) => (
                  <Text key={token} size="T300">
                    {token}
                    <span className={css.dimmed}>: {meaning}</span>
                  </Text>
                ))}
              </Box>
            ))}
          </Box>
        </Menu>
      }
    >
      <IconButton
        type="button"
        size="300"
        radii="300"
        variant="Secondary"
        fill="None"
        tabIndex={-1}
        className={css.dimmed}
        aria-label="Date format tokens"
        aria-pressed={!!anchor}
        onClick={open}
      >
        <Icon src={Icons.Info} size="100" />
      </IconButton>
    </MenuPopOut>
  );
}

/**
 * The custom date format: a field of at most 16 characters, stored only by Save (or Enter) and
 * never when empty. The field follows the stored format whenever that changes.
 */
export function CustomDateFormatEditor({
  value,
  onChange,
}: {
  value: string;
  onChange: (format: string) => void;
}) {
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  // Adjusts state during render instead of in an effect, so no frame with the old text is painted.
  // Say `YYYY` is stored and `YYYY-MM` is saved: `value` becomes `YYYY-MM` while `shown` is still
  // `YYYY`, so both states are set and React renders again at once. That second pass finds them
  // equal, which is what stops the loop. Any unsaved draft is discarded when the format changes
  // from elsewhere.
  if (shown !== value) {
    setShown(value);
    setText(value);
  }
  const hasChanges = text !== value;
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Looks the field up by name, so this string must match the input's `name` below. `namedItem`
    // may also give null or a node list; the `instanceof` check turns those into an empty string,
    // which is then not stored.
    const field = event.currentTarget.elements.namedItem('customDateFormatInput');
    const format = field instanceof HTMLInputElement ? field.value : '';
    if (format !== '') onChange(format);
  };
  return (
    <Box as="form" gap="200" alignItems="Center" onSubmit={onSubmit}>
      <Box grow="Yes">
        <Input
          name="customDateFormatInput"
          aria-label="Custom date format"
          required
          maxLength={CUSTOM_DATE_FORMAT_MAX_LENGTH}
          autoComplete="off"
          variant="Secondary"
          radii="300"
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          after={<DateFormatHelp hasChanges={hasChanges} handleReset={() => setText(value)} />}
        />
      </Box>
      <Button
        type="submit"
        size="400"
        radii="300"
        outlined
        variant={hasChanges ? 'Success' : 'Secondary'}
        fill={hasChanges ? 'Solid' : 'Soft'}
        disabled={!hasChanges}
      >
        <Text as="span" size="B400">
          Save
        </Text>
      </Button>
    </Box>
  );
}

/**
 * The date format: a preset stored at once, or Custom with its editor. The selection is the
 * tile's own from when it was shown; Custom stores nothing until the editor saves.
 */
export function DateFormatSetting() {
  const [dateFormatString, setDateFormatString] = useSetting(settingsAtom, 'dateFormatString');
  // Seeded from the setting once and then independent of it. A stored format that came from the
  // editor is therefore shown as a formatted date at first, with the editor hidden until Custom is
  // picked.
  const [selection, setSelection] = useState(dateFormatString);
  const custom = selection === '';
  return (
    <>
      <SettingTile
        title="Date Format"
        description={custom ? now(dateFormatString) : undefined}
        after={
          <DateFormatSelector
            value={selection}
            onChange={(format) => {
              // With `DD/MM/YYYY` stored, picking Custom sets the selection to an empty string and
              // opens the editor on `DD/MM/YYYY`, while the setting keeps its value. Saving there
              // changes only the setting, so the selection stays Custom and the editor stays open.
              setSelection(format);
              if (format !== '') setDateFormatString(format);
            }}
          />
        }
      />
      {custom && (
        <SettingTile>
          <CustomDateFormatEditor value={dateFormatString} onChange={setDateFormatString} />
        </SettingTile>
      )}
    </>
  );
}

export function DateTimeSection() {
  return (
    <SettingsSection label="Date & Time">
      <SettingsCard>
        <SettingSwitchTile settingKey="hour24Clock" title="24-Hour Time Format" />
      </SettingsCard>
      <SettingsCard>
        <DateFormatSetting />
      </SettingsCard>
    </SettingsSection>
  );
}
