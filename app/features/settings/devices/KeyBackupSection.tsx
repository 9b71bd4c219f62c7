/*
 * Renders the encryption backup card: connection or upload status and an options menu in its
 * header, then lines for failures, a missing backup, trust and restore progress. Hooks supply the
 * backup's state, while restore progress comes from a shared atom, so a restore started elsewhere
 * shows here as well. A restore from the menu writes its progress to that atom, and
 * `useAsyncCallback` separately keeps whether this component's own run is loading or has failed.
 * Both sources together decide whether another restore may start.
 */
import { useAtom } from 'jotai';
import type { CryptoApi, KeyBackupInfo } from 'matrix-js-sdk/lib/crypto-api';
import { useCallback } from 'react';
import { Badge, Box, Button, IconButton, ProgressBar, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import {
  useKeyBackupEnabled,
  useKeyBackupInfo,
  useKeyBackupSync,
  useKeyBackupTrust,
} from '#components/backup-restore/keyBackupHooks';
import {
  isRestoring,
  keyBackupRestoreAtom,
  KeyBackupRestoreStatus,
  restoreKeyBackupInto,
  restorePercent,
} from '#components/backup-restore/keyBackupRestore';
import { InfoCard } from '#components/info-card/InfoCard';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { SettingMenuPopOut, useMenuAnchor } from '../SettingMenu';
import * as css from './devices.css';

/**
 * `tone` is used as a key into the stylesheet, so each of its values must also be the name of a
 * class there.
 */
function BoldLine({ tone, children }: { tone: 'critical' | 'success'; children: string }) {
  return (
    <Text size="T200" className={`${css[tone]} ${css.strong}`}>
      {children}
    </Text>
  );
}

/**
 * The "status" role makes this a live region, so assistive technology can announce a change
 * between the two texts.
 */
function BackupConnectionStatus({ enabled }: { enabled: boolean }) {
  return (
    <Box alignItems="Center" gap="100" role="status">
      <Badge variant={enabled ? 'Success' : 'Critical'} fill="Solid" size="200" radii="Pill" />
      <Text size="L400" className={enabled ? css.success : css.critical}>
        {enabled ? 'Connected' : 'Disconnected'}
      </Text>
    </Box>
  );
}

/**
 * Takes the place of `BackupConnectionStatus` while keys remain to upload, so the card's header
 * has one status element at a time.
 */
function BackupSyncingStatus({ remaining }: { remaining: number }) {
  return (
    <Box alignItems="Center" gap="100" role="status">
      <Spinner size="100" variant="Primary" />
      <Text size="L400" className={css.primary}>
        {`Syncing (${remaining})`}
      </Text>
    </Box>
  );
}

/**
 * For the time when no total is known: before the first report of an own restore and during the
 * fetch. The bar's range is a fixed 0 to 1 with value 0, as there are no counts to draw from.
 */
export function RestoreStartingProgress() {
  return (
    <Box alignItems="Center" gap="200">
      <Badge variant="Secondary" fill="Solid" size="500" radii="300">
        <Text as="span" size="L400">
          Restoring: 0%
        </Text>
      </Badge>
      <Box grow="Yes" direction="Column">
        <ProgressBar variant="Secondary" size="300" min={0} max={1} value={0} />
      </Box>
      <Spinner size="50" variant="Secondary" />
    </Box>
  );
}

/**
 * `downloaded` counts failed keys as well as imported ones, so the bar can fill up although some
 * keys failed. The bar takes the raw counts and only the label is a percentage: 3 of 8 gives
 * "Restoring: 38%" and "3 / 8".
 */
export function RestoreProgress({ total, downloaded }: { total: number; downloaded: number }) {
  return (
    <Box alignItems="Center" gap="200">
      <Badge variant="Secondary" fill="Solid" size="500" radii="300">
        <Text as="span" size="L400">
          {`Restoring: ${restorePercent(downloaded, total)}%`}
        </Text>
      </Badge>
      <Box grow="Yes" direction="Column">
        <ProgressBar variant="Secondary" size="300" min={0} max={total} value={downloaded} />
      </Box>
      <Badge variant="Secondary" fill="Soft" size="500" radii="Pill">
        <Text as="span" size="L400">
          {`${downloaded} / ${total}`}
        </Text>
      </Badge>
    </Box>
  );
}

function BackupTrustInfo({ crypto, info }: { crypto: CryptoApi; info: KeyBackupInfo }) {
  const trust = useKeyBackupTrust(crypto, info);
  // Shows nothing until there is an answer, so the critical lines don't flash up before the trust
  // is known. The two results are independent: a backup can be trusted by signature while its key
  // doesn't match.
  if (!trust) return null;
  return (
    <>
      {trust.matchesDecryptionKey ? (
        <BoldLine tone="success">Backup has trusted decryption key.</BoldLine>
      ) : (
        <BoldLine tone="critical">Backup does not have trusted decryption key!</BoldLine>
      )}
      {trust.trusted ? (
        <BoldLine tone="success">Backup has trusted by signature.</BoldLine>
      ) : (
        <BoldLine tone="critical">Backup does not have trusted signature!</BoldLine>
      )}
    </>
  );
}

/** "Encryption Backup": the upload state, the server's backup, its trust and the restore. */
export function KeyBackupSection({ crypto }: { crypto: CryptoApi }) {
  const enabled = useKeyBackupEnabled(crypto);
  // `remaining` above 0 switches the header to "Syncing", and `failure` is undefined while there
  // is nothing to report.
  const [remaining, failure] = useKeyBackupSync();
  // Null means that the server has no backup and brings up the "No backup" line. Undefined
  // doesn't, so a state that is not known yet is not reported as a missing backup.
  const info = useKeyBackupInfo(crypto);
  const [restoreState, setRestoreState] = useAtom(keyBackupRestoreAtom);
  const { anchor, open, close } = useMenuAnchor();
  // The restore's result stays in `ownRestore`, apart from the shared atom. The atom goes back to
  // idle on failure, so the error text has to come from here.
  const [ownRestore, restore] = useAsyncCallback(
    useCallback(() => restoreKeyBackupInto(crypto, setRestoreState), [crypto, setRestoreState]),
  );
  const ownRunning = ownRestore.status === AsyncStatus.Loading;
  // Either source alone leaves a gap: the own run covers the time before the first report and
  // between the last report and the promise settling, the atom covers restores that another
  // component started.
  const restoring = ownRunning || isRestoring(restoreState);

  // A failure code hides the trust lines, which appear only for a known backup that is not
  // enabled. The 0% progress stands in while an own restore runs without a report yet; after that
  // the atom picks between the fetching and the loading view.
  return (
    <div role="region" aria-label="Encryption Backup">
      <InfoCard
        variant="SurfaceVariant"
        title="Encryption Backup"
        after={
          <Box alignItems="Center" gap="200">
            {remaining === 0 ? (
              <BackupConnectionStatus enabled={enabled} />
            ) : (
              <BackupSyncingStatus remaining={remaining} />
            )}
            <SettingMenuPopOut
              anchor={anchor}
              requestClose={close}
              menu={
                <Box direction="Column" gap="200">
                  <InfoCard
                    variant="SurfaceVariant"
                    title="Backup Details"
                    description={
                      <>
                        {`Version: ${info?.version ?? 'NIL'}`}
                        <br />
                        {`Keys: ${info?.count ?? 'NIL'}`}
                      </>
                    }
                  />
                  <Button
                    type="button"
                    size="300"
                    radii="300"
                    variant="Success"
                    fill="Solid"
                    aria-disabled={restoring}
                    before={<Icon src={Icons.Download} size="100" />}
                    onClick={() => {
                      // `aria-disabled` keeps the button focusable but doesn't block clicks, so
                      // this check is what stops a second restore.
                      if (restoring) return;
                      close();
                      // The rejection is already kept in `ownRestore` and shown as an alert; the
                      // empty catch only prevents an unhandled rejection.
                      restore().catch(() => undefined);
                    }}
                  >
                    <Text as="span" size="B300">
                      Restore Backup
                    </Text>
                  </Button>
                </Box>
              }
            >
              <IconButton
                type="button"
                size="300"
                radii="300"
                aria-label="Backup options"
                aria-pressed={!!anchor}
                onClick={open}
              >
                <Icon src={Icons.VerticalDots} size="100" />
              </IconButton>
            </SettingMenuPopOut>
          </Box>
        }
      >
        {failure !== undefined && <BoldLine tone="critical">{failure}</BoldLine>}
        {!enabled && info === null && (
          <BoldLine tone="critical">No backup present on server!</BoldLine>
        )}
        {failure === undefined && !enabled && info && (
          <BackupTrustInfo crypto={crypto} info={info} />
        )}
        {ownRunning && !isRestoring(restoreState) && <RestoreStartingProgress />}
        {restoreState.status === KeyBackupRestoreStatus.Fetching && <RestoreStartingProgress />}
        {restoreState.status === KeyBackupRestoreStatus.Loading && (
          <RestoreProgress
            total={restoreState.data.total}
            downloaded={restoreState.data.downloaded}
          />
        )}
        {ownRestore.status === AsyncStatus.Error && (
          <Text size="T200" className={`${css.critical} ${css.strong}`} role="alert">
            {serverErrorTextOf(ownRestore.error)}
          </Text>
        )}
      </InfoCard>
    </div>
  );
}
