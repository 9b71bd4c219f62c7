/*
 * Assembles the General settings page and defines those sections that need no file of their own.
 * Most rows are switch tiles that are given just a setting key, while the nameplate slider and the
 * three message selectors read and write the shared settings atom through `useSetting`. Choices
 * take effect as they are made; nothing on the page collects them for a common save. The page
 * component itself holds no state and only passes on the request to close.
 */
import { Box, Text } from '#kit/components';
import { SettingTile } from '#components/setting-tile';
import { isMac } from '#core/platform/host';
import { ScrollToLatestBehavior, settingsAtom, useSetting } from '#core/settings/settings';
import { SettingSelector } from '../SettingMenu';
import { SettingsCard, SettingsSection, SettingSwitchTile } from '../SettingsSection';
import { SettingsPageLayout } from '../SettingsPageLayout';
import * as css from '../settings.css';
import { AppearanceSection } from './AppearanceSection';
import { DateTimeSection } from './DateTimeSection';
import {
  optionLabel,
  scrollToLatestOptions,
  useMessageLayoutOptions,
  useMessageSpacingOptions,
} from './generalOptions';

/**
 * A slider from 0 to 100 in whole steps, shown as a percentage. React fires `onChange` while the
 * thumb is being dragged, so the setting is written at every step on the way and not just on
 * release. The input reports its value as a string, hence the conversion: a drag to the middle
 * gives "50" and stores 50, keeping the setting numeric.
 */
export function NameplateOpacitySection() {
  const [opacity, setOpacity] = useSetting(settingsAtom, 'sidebarNameplateOpacity');
  return (
    <SettingsSection label="Collectibles">
      <SettingsCard>
        <SettingTile
          title="Sidebar Nameplate Opacity"
          description="Set to 0% to hide your equipped nameplate behind the bottom sidebar avatar."
          after={
            <div className={css.sliderBox}>
              <input
                type="range"
                className={css.slider}
                aria-label="Sidebar Nameplate Opacity"
                min={0}
                max={100}
                step={1}
                value={opacity}
                onChange={(event) => setOpacity(Number(event.currentTarget.value))}
              />
              <Text as="span" size="T300" className={css.sliderValue}>
                {opacity}%
              </Text>
            </div>
          }
        />
      </SettingsCard>
    </SettingsSection>
  );
}

/**
 * The modifier key named in the newline hint depends on the platform: ⌘ on a Mac, Ctrl elsewhere.
 * Only the text varies here; the switch stores the same setting on both.
 */
export function EditorSection() {
  return (
    <SettingsSection label="Editor">
      <SettingsCard>
        <SettingSwitchTile
          settingKey="enterForNewline"
          title="ENTER for Newline"
          description={`Use ${isMac() ? '⌘' : 'Ctrl'} + ENTER to send message and ENTER for newline.`}
        />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="isMarkdown" title="Markdown Formatting" />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile
          settingKey="hideActivity"
          title="Hide Typing & Read Receipts"
          description="Turn off both typing status and read receipts to keep your activity private."
        />
      </SettingsCard>
    </SettingsSection>
  );
}

export function SpacesSection() {
  return (
    <SettingsSection label="Spaces">
      <SettingsCard>
        <SettingSwitchTile
          settingKey="autoJoinSpaceRooms"
          title="Auto-Join Space Rooms"
          description="Automatically join all accessible rooms when joining a space, with notifications set to Mentions & Keywords."
        />
      </SettingsCard>
    </SettingsSection>
  );
}

/**
 * Its options come from a hook, so they are obtained during render and passed to both the menu and
 * the label lookup. Both need the same list, or the button could name a choice the menu does not
 * offer. The stringified layout is the fallback for a stored value without an option.
 */
export function MessageLayoutSelector() {
  const options = useMessageLayoutOptions();
  const [layout, setLayout] = useSetting(settingsAtom, 'messageLayout');
  return (
    <SettingSelector
      options={options}
      selected={layout}
      label={optionLabel(options, layout, String(layout))}
      onSelect={setLayout}
    />
  );
}

/**
 * Works like the layout selector, with its own option list and setting. `setSpacing` is passed
 * directly as the select handler, so a pick is stored without any conversion and the options must
 * carry values the setting accepts.
 */
export function MessageSpacingSelector() {
  const options = useMessageSpacingOptions();
  const [spacing, setSpacing] = useSetting(settingsAtom, 'messageSpacing');
  return (
    <SettingSelector
      options={options}
      selected={spacing}
      label={optionLabel(options, spacing, String(spacing))}
      onSelect={setSpacing}
    />
  );
}

/**
 * The options are a constant here, so no hook is called for them. The label has two fallbacks: a
 * stored value that matches no option is labelled like the Always option, and the literal text is
 * used only if that option has no label either. The fallback concerns the label alone; the raw
 * stored value still goes to `selected` and is not rewritten.
 */
export function ScrollToLatestSelector() {
  const [behavior, setBehavior] = useSetting(settingsAtom, 'scrollToLatestBehavior');
  return (
    <SettingSelector
      options={scrollToLatestOptions}
      selected={behavior}
      label={optionLabel(
        scrollToLatestOptions,
        behavior,
        optionLabel(scrollToLatestOptions, ScrollToLatestBehavior.Always, 'Always'),
      )}
      onSelect={setBehavior}
    />
  );
}

/**
 * One row runs against its setting: "Disable Media Auto Load" is bound to `mediaAutoLoad` and
 * marked `inverted`, because the title states the opposite of what is stored. With `mediaAutoLoad`
 * true the switch shows off, and turning it on stores false. Changing the title to a positive
 * wording means removing `inverted` as well. Previews in encrypted rooms have a separate key from
 * the general preview switch, so the two are stored independently.
 */
export function MessagesSection() {
  return (
    <SettingsSection label="Messages">
      <SettingsCard>
        <SettingTile title="Message Layout" after={<MessageLayoutSelector />} />
      </SettingsCard>
      <SettingsCard>
        <SettingTile title="Message Spacing" after={<MessageSpacingSelector />} />
      </SettingsCard>
      <SettingsCard>
        <SettingTile title="Scroll to Latest on Room Reselect" after={<ScrollToLatestSelector />} />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="legacyUsernameColor" title="Legacy Username Color" />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="hideMembershipEvents" title="Hide Membership Change" />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="hideNickAvatarEvents" title="Hide Profile Change" />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="mediaAutoLoad" title="Disable Media Auto Load" inverted />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="urlPreview" title="Url Preview" />
        <Box direction="Column" gap="200">
          <Text size="T200">
            For ad-free YouTube streaming, install <b>yt-dlp</b> (required for direct playback):
          </Text>
          <code className={css.code}>winget install yt-dlp</code>
        </Box>
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="encUrlPreview" title="Url Preview in Encrypted Room" />
      </SettingsCard>
      <SettingsCard>
        <SettingSwitchTile settingKey="showHiddenEvents" title="Show Hidden Events" />
      </SettingsCard>
    </SettingsSection>
  );
}

/** The General page: appearance, the sidebar nameplate, dates, the editor, spaces, messages. */
export function GeneralSettings({ requestClose }: { requestClose: () => void }) {
  // The order of the children is the order on the page. The sections take no props and fetch their
  // own settings, so they can be moved or removed without rewiring; only the layout needs
  // `requestClose`.
  return (
    <SettingsPageLayout title="General" requestClose={requestClose}>
      <AppearanceSection />
      <NameplateOpacitySection />
      <DateTimeSection />
      <EditorSection />
      <SpacesSection />
      <MessagesSection />
    </SettingsPageLayout>
  );
}
