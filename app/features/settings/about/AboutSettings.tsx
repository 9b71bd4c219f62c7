/*
 * Renders the About page from data that arrives separately: a version text and a release-notes
 * summary loaded on mount, a fixed credits table, and answers from the desktop bridge. Late
 * results are dropped once the component asking for them has gone, through a local flag in the
 * effects and through `useAlive` in the click handlers. The protocol tile shows texts built in
 * `protocolStatus`, which turns missing methods and failed calls into text too. Clearing the cache
 * is a one-way path: it ends in a page reload, so that tile has no step back to its idle state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SettingTile } from '#components/setting-tile';
import {
  getAppVersionText,
  getReleaseNotesSummary,
  useOpenUpdatesDialog,
  type ReleaseNotesSummary,
} from '#components/updates-dialog';
import { useAlive } from '#core/hooks/useAlive';
import { createLogger } from '#core/logger';
import { logoUrl } from '#core/logoUrl';
import { clearCacheAndReload } from '#core/matrix/initMatrix';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import { reloadPage } from '#core/session/reloadPage';
import { alertDialog } from '#core/store';
import { errorMessageOf } from '#core/utils/errorMessage';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import { SettingsPageLayout } from '../SettingsPageLayout';
import * as css from './AboutSettings.css';
import { PROTOCOL_CHECKING, protocolRepairText, protocolStatusText } from './protocolStatus';

const log = createLogger('[About]');

const SOURCE_CODE_URL = 'https://github.com/quibrel/quibrel';

/**
 * Opens the address in a new tab. `noopener` keeps the opened page from reaching back through
 * `window.opener`, and `noreferrer` leaves out the Referer header.
 */
function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a href={href} target="_blank" rel="noreferrer noopener" className={css.link}>
      {children}
    </a>
  );
}

type Credit = {
  work: [string, string];
  holder: [string, string];
  licence: [string, string];
};

// The works of others that the client ships.
const CREDITS: Credit[] = [
  {
    work: ['Matrix JavaScript SDK', 'https://github.com/matrix-org/matrix-js-sdk'],
    holder: ['The Matrix.org Foundation C.I.C.', 'https://matrix.org'],
    licence: ['Apache License 2.0', 'https://www.apache.org/licenses/LICENSE-2.0'],
  },
  {
    work: ['Twemoji color font', 'https://github.com/mrdrogdrog/twemoji-color-font'],
    holder: ['Tilman Vatteroth', 'https://github.com/mrdrogdrog'],
    licence: ['SIL Open Font License 1.1', 'https://openfontlicense.org'],
  },
  {
    work: ['Twemoji emoji artwork', 'https://github.com/twitter/twemoji'],
    holder: ['Twitter, Inc and other contributors', 'https://github.com/twitter/twemoji'],
    licence: ['CC-BY 4.0', 'https://creativecommons.org/licenses/by/4.0/'],
  },
  {
    work: ['Inter typeface', 'https://rsms.me/inter/'],
    holder: ['The Inter Project Authors', 'https://github.com/rsms/inter'],
    licence: ['SIL Open Font License 1.1', 'https://openfontlicense.org'],
  },
  {
    work: ['Caveat typeface', 'https://github.com/googlefonts/caveat'],
    holder: ['The Caveat Project Authors', 'https://github.com/googlefonts/caveat'],
    licence: ['SIL Open Font License 1.1', 'https://openfontlicense.org'],
  },
];

/**
 * Turns a row of the table into a sentence with three links, such as "The Inter typeface is © The
 * Inter Project Authors used under the terms of SIL Open Font License 1.1." The `{' '}` pieces are
 * needed because JSX drops white space next to a line break. The work's name is the list key, so
 * two rows must not share it.
 */
function Credits() {
  return (
    <ul className={css.credits}>
      {CREDITS.map(({ work, holder, licence }) => (
        <li key={work[0]}>
          <Text as="span" size="T300">
            The <ExternalLink href={work[1]}>{work[0]}</ExternalLink> is ©{' '}
            <ExternalLink href={holder[1]}>{holder[0]}</ExternalLink> used under the terms of{' '}
            <ExternalLink href={licence[1]}>{licence[0]}</ExternalLink>.
          </Text>
        </li>
      ))}
    </ul>
  );
}

/** The protocol tile: what the desktop shell says about the `quibrel://` handler. */
function ProtocolHandlerTile() {
  // Asked after an await in the two click handlers, which have no cleanup of their own to tell
  // them that the tile has gone.
  const alive = useAlive();
  // Shows the checking text until the query made on mount has answered.
  const [text, setText] = useState(PROTOCOL_CHECKING);
  // True while a repair call runs; it disables both buttons, so neither a second repair nor a
  // refresh can be started from the tile meanwhile.
  const [busy, setBusy] = useState(false);

  // Asks for the state again and replaces the text. It leaves `busy` alone, so the old text and
  // both buttons stay as they are until the answer comes.
  const refresh = async () => {
    // The bridge is looked up at the time of the call. Without one, `undefined` is passed on and
    // the answer is the "unavailable" text instead of an exception.
    const next = await protocolStatusText(getDesktopBridge()?.protocol);
    if (alive()) setText(next);
  };
  // Runs the shell's repair and shows the text made from its answer, so no separate status query
  // follows.
  const repair = async () => {
    const protocol = getDesktopBridge()?.protocol;
    // Without a `repair` function `protocolRepairText` answers without calling the shell, so there
    // is nothing to wait for and the buttons need not be disabled.
    const wait = typeof protocol?.repair === 'function';
    if (wait) setBusy(true);
    // No try/finally is needed around this: a rejected repair call comes back as a "Protocol
    // repair failed: …" text, so the lines that end the busy state are still reached.
    const next = await protocolRepairText(protocol);
    if (!alive()) return;
    setText(next);
    setBusy(false);
  };

  // First query, made once per mount. It has its own flag instead of `alive`, so a cleaned-up run
  // of the effect cannot write its answer into the state.
  useEffect(() => {
    let shown = true;
    // `void` is enough here, because `protocolStatusText` catches a failing `getStatus` and
    // resolves with a text about it.
    void protocolStatusText(getDesktopBridge()?.protocol).then((next) => {
      if (shown) setText(next);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <SettingTile
      title="Protocol Handler (quibrel://)"
      description={text}
      after={
        <Box gap="200">
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="Soft"
            radii="300"
            disabled={busy}
            onClick={() => void repair()}
          >
            <Text as="span" size="B300">
              Repair
            </Text>
          </Button>
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="Soft"
            radii="300"
            disabled={busy}
            onClick={() => void refresh()}
          >
            <Text as="span" size="B300">
              Refresh
            </Text>
          </Button>
        </Box>
      }
    />
  );
}

/**
 * "Clear Cache & Reload": the page reloads once the sync store is gone. While another window
 * keeps the store open the tile says what the deletion waits for; a failure is shown, then the
 * page reloads all the same.
 */
function ClearCacheTile() {
  const mx = useMatrixClient();
  const alive = useAlive();
  // Goes from `idle` to `clearing` on the click, and to `blocked` if the deletion has to wait.
  // Nothing here sets it back to `idle`, so the button stays disabled until the page reloads, and
  // a second deletion cannot be started from it.
  const [state, setState] = useState<'idle' | 'clearing' | 'blocked'>('idle');

  // Starts the deletion and leaves the reload after a success to `clearCacheAndReload`; the reload
  // in this handler belongs to the failure path.
  const clearCache = async () => {
    setState('clearing');
    try {
      // The callback reports that the deletion is held up, while the promise stays pending. It
      // changes no more than the tile's state, which makes the message about other tabs and
      // windows appear; the deletion itself goes on waiting.
      await clearCacheAndReload(mx, () => {
        if (alive()) setState('blocked');
      });
    } catch (error) {
      log.error('Clearing the cache failed:', error);
      // The dialog is awaited before the reload, since reloading at once would take the message
      // off the screen before it could be read.
      await alertDialog(`Failed to clear the cache: ${errorMessageOf(error)}`);
      reloadPage();
    }
  };

  return (
    <SettingTile
      title="Clear Cache & Reload"
      description="Clear all your locally stored data and reload from server."
      after={
        <Button
          type="button"
          size="300"
          variant="Secondary"
          fill="Soft"
          radii="300"
          disabled={state !== 'idle'}
          onClick={() => void clearCache()}
        >
          <Text as="span" size="B300">
            Clear Cache
          </Text>
        </Button>
      }
    >
      {state === 'blocked' && (
        <Text size="T200" role="status">
          Close Quibrel in your other tabs and windows to finish clearing the cache.
        </Text>
      )}
    </SettingTile>
  );
}

/**
 * The About page: name and version, the latest release notes, clearing the local cache, the
 * `quibrel://` handler and the credits.
 */
export function AboutSettings({ requestClose }: { requestClose: () => void }) {
  const openUpdates = useOpenUpdatesDialog();
  // Empty until the version text arrives, so the heading shows a bare "v" for that time.
  const [version, setVersion] = useState('');
  // Undefined while loading and after a failed load. In both cases the tile falls back to its
  // general title and description, and the button that opens the dialog works regardless.
  const [summary, setSummary] = useState<ReleaseNotesSummary>();

  // Starts both loads side by side, so a slow or missing summary does not hold up the version.
  // They share one flag, and the empty dependency list keeps them to one run per mount.
  useEffect(() => {
    let shown = true;
    void getAppVersionText().then((text) => {
      if (shown) setVersion(text);
    });
    // A missing summary is not treated as an error for the user: it is logged at debug level and
    // the fallback texts stay.
    getReleaseNotesSummary().then(
      (loaded) => {
        if (shown) setSummary(loaded);
      },
      (error: unknown) => log.debug('No release-notes summary:', error),
    );
    // The loads are not cancelled when the page closes; clearing the flag makes their results be
    // ignored.
    return () => {
      shown = false;
    };
  }, []);

  // With version `1.2.0` and a summary described as "Faster sync", the first tile reads "Quibrel
  // 1.2.0 — Faster sync". `requestClose` is passed straight to the layout, and the page does
  // nothing else with it.
  return (
    <SettingsPageLayout title="About" requestClose={requestClose}>
      <Box gap="400" alignItems="Center">
        <img src={logoUrl} alt="Quibrel logo" width={60} height={60} className={css.logo} />
        <Box direction="Column" gap="100">
          <Box gap="200" alignItems="End">
            <Text as="h3" size="H3">
              Quibrel
            </Text>
            <Text as="span" size="T300" priority="300">
              v{version}
            </Text>
          </Box>
          <Text size="T300" priority="300">
            A desktop client for Matrix chats, spaces and forums.
          </Text>
          <Box>
            <Button
              as="a"
              href={SOURCE_CODE_URL}
              target="_blank"
              rel="noreferrer noopener"
              size="300"
              variant="Secondary"
              fill="Soft"
              radii="300"
              before={<Icon src={Icons.Code} size="100" />}
            >
              <Text as="span" size="B300">
                Source Code
              </Text>
            </Button>
          </Box>
        </Box>
      </Box>
      <SettingsSection label="What's new">
        <SettingsCard>
          <SettingTile
            title={summary?.title ?? 'Release notes'}
            description={
              summary
                ? `Quibrel ${version} \u2014 ${summary.description}`
                : 'View highlights from the latest Quibrel update.'
            }
            after={
              <Button
                type="button"
                size="300"
                variant="Primary"
                fill="Soft"
                radii="300"
                onClick={openUpdates}
              >
                <Text as="span" size="B300">
                  View updates
                </Text>
              </Button>
            }
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection label="Options">
        <SettingsCard>
          <ClearCacheTile />
          <ProtocolHandlerTile />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection label="Credits">
        <SettingsCard>
          <Credits />
        </SettingsCard>
      </SettingsSection>
    </SettingsPageLayout>
  );
}
