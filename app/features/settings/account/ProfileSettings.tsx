/*
 * Puts the own profile page together and holds the state its parts share. The two name colours
 * being edited live here, so the card shows an edit before it is saved. Saved colours that arrive
 * or change later are copied into that state during render. Verb and collectibles pass straight
 * from their hooks to the sections that edit them.
 */
import { useState } from 'react';
import { Box } from '#kit/components';
import { ThemeKind, userIdColorVar } from '#kit/theme';
import { useOwnCollectibles } from '#components/collectibles/useUserCollectibles';
import { useUserProfile } from '#components/user-profile/useUserProfile';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useAuthenticatedMediaUrl } from '#core/media/useAuthenticatedMediaUrl';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useOwnNameColorPreference } from '#core/profile/useUserNameColor';
import { useTheme } from '#core/theme/ThemeContext';
import { useTypingVerb } from '#features/room';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import { CollectiblesBrowser } from './collectibles/CollectiblesBrowser';
import { ProfileCard } from './ProfileCard';
import {
  contrastShadow,
  TypingVerbSection,
  USER_NAME_COLOR_DEFAULTS,
  UsernameColorsSection,
} from './ProfileSections';

/** The own profile: the card edited in place, name colours, typing verb and collectibles. */
export function ProfileSettings() {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const useAuthentication = useMediaAuthentication();
  const profile = useUserProfile(userId);
  const [collectibles, setCollectible] = useOwnCollectibles();
  const [savedColors, setColors, colorsLoading] = useOwnNameColorPreference();
  const [savedVerb, setVerb, verbLoading] = useTypingVerb();
  const { kind } = useTheme();

  const [dark, setDark] = useState<string>(USER_NAME_COLOR_DEFAULTS.dark);
  const [light, setLight] = useState<string>(USER_NAME_COLOR_DEFAULTS.light);
  const [shownColors, setShownColors] = useState(savedColors);
  // Compared by identity, so a new preference object also replaces unsaved edits. A colour that is
  // empty or absent leaves its editor value alone, which is why a removal does not reset the
  // fields here.
  if (shownColors !== savedColors) {
    setShownColors(savedColors);
    if (savedColors?.on_dark) setDark(savedColors.on_dark);
    if (savedColors?.on_light) setLight(savedColors.on_light);
  }
  // The current theme's colour comes first, then the other one, then the colour derived from the
  // user id. On a dark theme with dark '' and light '#440000', the name is drawn in '#440000'.
  // `||` is needed because a cleared field is an empty string, which `??` would accept.
  const nameColor =
    (kind === ThemeKind.Dark ? dark || light : light || dark) || userIdColorVar(userId);
  // An empty display name also falls through to the local part of the id, and from there to the
  // whole id.
  const name = profile.displayName || mxIdLocalpart(userId) || userId;
  const avatarUrl = useAuthenticatedMediaUrl(
    profile.avatarUrl
      ? mxcToHttp(client, profile.avatarUrl, useAuthentication, 96, 96, 'crop')
      : undefined,
    useAuthentication,
  );

  return (
    <Box direction="Column" gap="700">
      <Box direction="Column" gap="300">
        <ProfileCard nameColor={nameColor} nameShadow={contrastShadow(nameColor)} />
      </Box>
      <UsernameColorsSection
        editor={{ dark, light, setDark, setLight }}
        name={name}
        saved={savedColors}
        loading={colorsLoading}
        save={setColors}
      />
      <TypingVerbSection
        userId={userId}
        name={name}
        avatarUrl={avatarUrl}
        saved={savedVerb}
        loading={verbLoading}
        setVerb={setVerb}
      />
      <SettingsSection label="Discord profile overlays">
        <SettingsCard>
          <CollectiblesBrowser collectibles={collectibles} onApply={setCollectible} />
        </SettingsCard>
      </SettingsSection>
    </Box>
  );
}
