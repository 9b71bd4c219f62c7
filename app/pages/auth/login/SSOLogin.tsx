/*
 * Shows the single sign-on buttons and sends the user to the homeserver's login page in the
 * browser. Provider icons are turned into URLs first, and from these and the space setting
 * isCompactSso chooses between round icon buttons and full-width ones. Both kinds lead to the same
 * launch, which repairs the desktop protocol, marks the launch and then opens the URL, in that
 * order. The launching state admits one launch at a time.
 */
import { createAuthClient, SSOAction } from '#core/matrix/authClient';
import { useMemo, useState } from 'react';
import { errorMessageOf } from '#core/utils/errorMessage';
import { Avatar, AvatarImage, Box, Button, Text } from '#kit/components';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import { openExternalUrl } from '#core/platform/openExternalUrl';
import { useAutoDiscoveryInfo } from '../authContexts';
import { isCompactSso, providerIconUrl, type IdentityProvider } from './ssoProviders';
import { markSsoLaunch } from './ssoLaunchMark';
import * as css from './SSOLogin.css';
import { createLogger } from '#core/logger';

const log = createLogger('[SSOLogin]');

/**
 * Leaving providers out gives one general button, whereas an empty list renders no button at all.
 */
export type SSOLoginProps = {
  providers?: IdentityProvider[];
  redirectUrl: string;
  action?: SSOAction;
  saveScreenSpace?: boolean;
};

/**
 * Stands in the launching state for a launch without a provider, since undefined there means idle;
 * it is also that button's key.
 */
const DEFAULT_LAUNCH = '__default__';

/** The buttons that send the user to the homeserver's single sign-on, one per provider. */
export function SSOLogin({
  providers,
  redirectUrl,
  action = SSOAction.LOGIN,
  saveScreenSpace = false,
}: SSOLoginProps) {
  const baseUrl = useAutoDiscoveryInfo()['m.homeserver'].base_url;
  // Kept per base URL, because a new client on each render would also make the icon URLs be worked
  // out again.
  const client = useMemo(() => createAuthClient({ baseUrl }), [baseUrl]);
  const [launching, setLaunching] = useState<string | undefined>(undefined);

  // Holds one entry per provider in the same order, missing icons included; the rendering below
  // pairs them by index.
  const iconUrls = useMemo(
    () => (providers ?? []).map((provider) => providerIconUrl(client, provider.icon)),
    [client, providers],
  );
  const compact = isCompactSso(providers, iconUrls, saveScreenSpace);

  const launch = async (providerId: string | undefined) => {
    // The icon buttons are not disabled during a launch, so this check is what makes a further
    // click on them do nothing.
    if (launching !== undefined) return;
    setLaunching(providerId ?? DEFAULT_LAUNCH);
    try {
      const protocol = getDesktopBridge()?.protocol;
      // Outside the desktop shell, or with a bridge that has no repair, the launch goes straight
      // on. A failed repair is logged and does not stop it either.
      if (protocol?.repair) {
        try {
          await protocol.repair();
        } catch (error) {
          log.warn('Protocol repair failed before SSO launch:', errorMessageOf(error));
        }
      }
      // Stored before the browser opens, so the token that comes back is known to be ours.
      markSsoLaunch(baseUrl);
      await openExternalUrl(client.getSsoLoginUrl(redirectUrl, 'sso', providerId, action));
    } finally {
      // Runs after a failure too; otherwise the buttons would stay disabled and no new launch
      // could start.
      setLaunching(undefined);
    }
  };
  // Click handlers do not wait for the launch, so its rejection is caught and logged here instead
  // of going unhandled.
  const onLaunch = (providerId: string | undefined) => {
    launch(providerId).catch((error: unknown) => {
      log.error('Launch failed:', errorMessageOf(error));
    });
  };

  // The icon is given an empty alt text because the label beside it already names the provider.
  const fullButton = (key: string, label: string, providerId?: string, iconUrl?: string) => (
    <Button
      key={key}
      type="button"
      className={css.fullButton}
      size="500"
      variant="Secondary"
      fill="Soft"
      outlined
      disabled={launching !== undefined}
      onClick={() => onLaunch(providerId)}
      before={
        iconUrl && (
          <Avatar size="200" radii="300">
            <AvatarImage src={iconUrl} alt="" />
          </Avatar>
        )
      }
    >
      <Text as="span" size="B500" align="Center" truncate>
        {label}
      </Text>
    </Button>
  );

  return (
    <Box justifyContent="Center" wrap="Wrap" gap="600" className={css.row}>
      {!providers && fullButton(DEFAULT_LAUNCH, 'Continue with SSO')}
      {providers?.map((provider, index) => {
        const label = `Continue with ${provider.name}`;
        const iconUrl = iconUrls[index];
        // The second test also narrows the type: past this line the icon URL is known to be a
        // string.
        if (!compact || !iconUrl) return fullButton(provider.id, label, provider.id, iconUrl);
        return (
          <Avatar
            key={provider.id}
            as="button"
            type="button"
            size="300"
            radii="300"
            className={css.iconButton}
            aria-label={label}
            onClick={() => onLaunch(provider.id)}
          >
            <AvatarImage src={iconUrl} alt={provider.name} title={label} />
          </Avatar>
        );
      })}
    </Box>
  );
}
