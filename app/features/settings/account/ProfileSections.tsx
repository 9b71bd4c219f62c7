// The "Username colors" and "Typing verb" sections of the own profile.
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { Box, Button, Chip, Input, Text } from '#kit/components';
import { TypingIndicator } from '#components/typing-indicator/TypingIndicator';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import {
  isHexColor,
  normalizeTypingVerb,
  typingVerbs,
  type ColorPreference,
} from '#core/profile/extendedProfile';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import * as css from './ProfileSettings.css';

/**
 * The picker's starting colours, which a successful removal also puts back. `as const` gives each
 * one a literal type, so a `useState` seeded with them has to be typed as `string` before it can
 * take another colour.
 */
export const USER_NAME_COLOR_DEFAULTS = { dark: '#ffd9f5', light: '#440000' } as const;

/** A shade that stands out against a name colour, for its text shadow. */
export const contrastShadow = (color: string) => `color-mix(in srgb, ${color} 30%, black)`;

/**
 * The two colours being edited, held by the caller so that an unsaved edit can also colour the
 * profile card. Either string may be empty or half typed, because nothing is checked until the
 * save.
 */
export type ColorEditor = {
  dark: string;
  light: string;
  setDark: (color: string) => void;
  setLight: (color: string) => void;
};

/**
 * The picker and the text field are both controlled by `color` and report through the same
 * `onChange`, so an edit in one shows in the other. Typed text goes up unchecked on each change,
 * which means the preview may briefly receive something that is not a colour.
 */
function ColorColumn({
  label,
  hint,
  background,
  color,
  name,
  onChange,
}: {
  label: string;
  hint: string;
  /**
   * A fixed colour and not one from the current theme, so that both columns can be judged
   * whichever theme is active.
   */
  background: string;
  color: string;
  name: string;
  onChange: (color: string) => void;
}) {
  return (
    <div className={css.ColorColumn} data-color-column={label}>
      <Text size="T300">{label}</Text>
      <Text size="T200" priority="300">
        {hint}
      </Text>
      <div
        className={css.Preview}
        style={{ background, color, textShadow: `0 1px 4px ${contrastShadow(color)}` }}
      >
        {name}
      </div>
      <HexColorPicker className={css.Picker} color={color} onChange={onChange} />
      <Input
        variant="Background"
        size="300"
        aria-label={`${label} color`}
        value={color}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </div>
  );
}

/**
 * Edits go straight to the caller's `editor`, while this component keeps only the busy and error
 * state. Saving checks both colours and stores them in one preference. Removing clears the stored
 * preference first and the editor afterwards.
 */
export function UsernameColorsSection({
  editor,
  name,
  saved,
  loading,
  save,
}: {
  editor: ColorEditor;
  name: string;
  /**
   * Decides only whether the remove button shows; the fields read their values from `editor`.
   */
  saved: ColorPreference | undefined;
  loading: boolean;
  /**
   * `undefined` removes the preference. The promise has to reject on failure, since the `catch`
   * blocks below are what put up the error text.
   */
  save: (preference: ColorPreference | undefined) => Promise<void>;
}) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  // Wraps a setter so that an edit to either colour also clears the error left by the last
  // attempt.
  const change = (set: (color: string) => void) => (color: string) => {
    set(color);
    setError(undefined);
  };
  const onSave = async () => {
    // Name colouring reads hex codes only: anything else would be stored and then ignored.
    const dark = editor.dark.trim();
    const light = editor.light.trim();
    // An empty field passes, so one colour can be stored without the other: '' for dark with
    // '#440000' for light is saved as it stands. One invalid field stops both from being saved.
    if ((dark && !isHexColor(dark)) || (light && !isHexColor(light))) {
      setError('Colors must be hex codes, like #ff00aa.');
      return;
    }
    // Set only after the check, because the early return above never reaches the `finally` that
    // turns it off again.
    setSaving(true);
    setError(undefined);
    try {
      // The trimmed copies are stored; the editor keeps the text as it was typed.
      await save({ on_dark: dark, on_light: light });
    } catch {
      setError('Failed to save colors. Your server may not support profile fields (MSC4133).');
    } finally {
      setSaving(false);
    }
  };
  const onRemove = async () => {
    setSaving(true);
    setError(undefined);
    try {
      await save(undefined);
      // Runs only once the removal has succeeded, so a failure leaves the edited colours in place.
      // The reset is needed here because the caller copies saved colours into the editor only when
      // they are non-empty, and a removed preference has none.
      editor.setDark(USER_NAME_COLOR_DEFAULTS.dark);
      editor.setLight(USER_NAME_COLOR_DEFAULTS.light);
    } catch {
      setError('Failed to remove colors');
    } finally {
      setSaving(false);
    }
  };
  return (
    <SettingsSection label="Username colors">
      <SettingsCard>
        <div className={css.ColorColumns}>
          <ColorColumn
            label="On dark themes"
            hint="Bright colors work best"
            background="#262626"
            color={editor.dark}
            name={name}
            onChange={change(editor.setDark)}
          />
          <ColorColumn
            label="On light themes"
            hint="Darker colors work best"
            background="#F0F0F0"
            color={editor.light}
            name={name}
            onChange={change(editor.setLight)}
          />
        </div>
        <Box gap="200">
          <Button
            type="button"
            size="300"
            variant="Primary"
            disabled={saving || loading}
            onClick={() => void onSave()}
          >
            <Text as="span" size="B300">
              {saving ? 'Saving...' : 'Save colors'}
            </Text>
          </Button>
          {(saved?.on_dark || saved?.on_light) && (
            <Button
              type="button"
              size="300"
              variant="Critical"
              fill="Soft"
              disabled={saving}
              onClick={() => void onRemove()}
            >
              <Text as="span" size="B300">
                Remove colors
              </Text>
            </Button>
          )}
        </Box>
        {error && (
          <Text size="T200" className={css.CriticalText} role="alert">
            {error}
          </Text>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}

/**
 * Edits one verb as free text, with chips as shortcuts and a live preview. The text is local
 * state; `saved` feeds into it under the rule below, and both saving and removing go through
 * `setVerb`.
 */
export function TypingVerbSection({
  userId,
  name,
  avatarUrl,
  saved,
  loading,
  setVerb,
}: {
  userId: string;
  name: string;
  avatarUrl?: string;
  saved: string | undefined;
  loading: boolean;
  /**
   * An empty string removes the verb. As with the colours, a failure has to reject for the error
   * to appear.
   */
  setVerb: (verb: string) => Promise<void>;
}) {
  const [input, setInput] = useState(saved ?? '');
  // The saved verb that the last render took into account, kept so that a change can be noticed
  // without an effect.
  const [shownSaved, setShownSaved] = useState(saved);
  // A saved verb that arrives or changes shows in the field only while the field still holds the
  // one shown before: what the user has typed meanwhile stays.
  if (shownSaved !== saved) {
    // Setting state while rendering makes React render again at once, before the old text is
    // painted. This update makes the condition false on that next pass; without it the component
    // would render in a loop.
    setShownSaved(saved);
    // If `saved` goes from undefined to 'cooking' while the field is empty, the field becomes
    // 'cooking'. If the user has already typed 'sing', that differs from the old '' and stays.
    if (input === (shownSaved ?? '')) setInput(saved ?? '');
  }
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const save = async () => {
    // What gets stored is the normalised verb, not the raw text. An undefined and an empty result
    // both stop here, so a save can never send the empty string that `remove` uses to clear the
    // verb.
    const verb = normalizeTypingVerb(input);
    if (!verb) {
      setError('Use letters, numbers and single spaces only.');
      return;
    }
    setSaving(true);
    setError(undefined);
    try {
      await setVerb(verb);
    } catch {
      setError('Failed to save typing verb. Server may not support profile fields (MSC4133).');
    } finally {
      setSaving(false);
    }
  };
  const remove = async () => {
    setSaving(true);
    setError(undefined);
    try {
      await setVerb('');
      // Cleared by hand because the field may hold unsaved text, which the rule above would keep
      // after the saved verb is gone.
      setInput('');
    } catch {
      setError('Failed to remove typing verb');
    } finally {
      setSaving(false);
    }
  };
  // Uses the same normalisation as `save`, so the preview shows the verb as it would be stored.
  // Text that normalises to undefined previews as 'typing'.
  const verbShown = normalizeTypingVerb(input) ?? 'typing';
  return (
    <SettingsSection label="Typing verb">
      <SettingsCard>
        <div className={css.Chips}>
          {typingVerbs.map((verb) => (
            <Chip
              key={verb}
              type="button"
              variant="SurfaceVariant"
              radii="Pill"
              onClick={() => {
                // A chip only fills the field; nothing is stored until the save button is pressed.
                setInput(verb);
                setError(undefined);
              }}
            >
              <Text as="span" size="T200">
                {verb}
              </Text>
            </Chip>
          ))}
        </div>
        <Input
          variant="Background"
          size="400"
          aria-label="Custom typing verb"
          placeholder="Custom typing verb..."
          maxLength={48}
          value={input}
          onChange={(event) => setInput(event.currentTarget.value)}
        />
        <Box gap="200" alignItems="Center" data-typing-preview="">
          <span className={css.PreviewAvatar}>
            <UserAvatar
              userId={userId}
              src={avatarUrl}
              alt=""
              className={css.PreviewAvatarImage}
              renderFallback={() => null}
            />
          </span>
          <TypingIndicator />
          <Text size="T200">
            <b>{name}</b>
            {` is ${verbShown}...`}
          </Text>
        </Box>
        <Box gap="200">
          <Button
            type="button"
            size="300"
            variant="Primary"
            disabled={saving || loading}
            onClick={() => void save()}
          >
            <Text as="span" size="B300">
              {saving ? 'Saving...' : 'Save verb'}
            </Text>
          </Button>
          {saved && (
            <Button
              type="button"
              size="300"
              variant="Critical"
              fill="Soft"
              disabled={saving}
              onClick={() => void remove()}
            >
              <Text as="span" size="B300">
                Remove verb
              </Text>
            </Button>
          )}
        </Box>
        {error && (
          <Text size="T200" className={css.CriticalText} role="alert">
            {error}
          </Text>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
