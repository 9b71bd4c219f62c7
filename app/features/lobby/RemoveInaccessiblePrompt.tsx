/*
 * Scans a space for inaccessible children when the dialog opens, lists them and unlinks them on
 * submit. Two async states drive the view: one for the scan, one for the removal, whose result
 * holds the children that stayed linked. From these the component derives the current targets,
 * which feed the question, the list, the button and the next submit alike. A removal without
 * failures calls onDone; one with failures leaves the dialog open with the remaining children as
 * the new targets.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { PromptDialog, promptBodyClass } from '#components/room-dialogs/PromptDialog';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { bulkFailureText } from '#core/utils/runRateLimited';
import {
  scanInaccessibleChildren,
  unlinkSpaceChildren,
  type InaccessibleChild,
} from './spaceManagement';
import { removeButtonText, removeQuestionText, scanSummaryText } from './spaceDialogTexts';
import * as css from './style.css';

/** Room ids listed in the dialog; the rest are counted. */
export const LISTED_ROOM_IDS = 20;

/**
 * An empty failed list means that every child was unlinked. Refused children are part of a
 * successful result here; a rejected call ends in the error state instead.
 */
type RemoveOutcome = { failed: InaccessibleChild[]; text?: string };

/**
 * Scans the space's tree on opening and offers to unlink the children that the user can neither
 * see nor join; children that could not be unlinked are reported and offered again.
 */
export function RemoveInaccessiblePrompt({
  roomId,
  onDone,
  onCancel,
}: {
  roomId: string;
  onDone: () => void;
  onCancel: () => void;
}) {
  const client = useMatrixClient();
  // Memoised on client and roomId because the effect below depends on the function made from it; a
  // new callback on each render could start the scan over and over.
  const [scanState, scan] = useAsyncCallback(
    useCallback(() => scanInaccessibleChildren(client, roomId), [client, roomId]),
  );
  useEffect(() => {
    // The rejection is swallowed because scanState already holds the error, which the dialog shows
    // as an alert.
    scan().catch(() => undefined);
  }, [scan]);

  const scanned = scanState.status === AsyncStatus.Success ? scanState.data : undefined;
  const [progress, setProgress] = useState<{ current: number; total: number }>();
  const [removeState, remove] = useAsyncCallback(
    useCallback(
      async (children: InaccessibleChild[]): Promise<RemoveOutcome> => {
        // Failures come back as a list, so one refused child does not hide the result of the
        // others. The running count goes to the button text and is cleared once the run has ended.
        const failures = await unlinkSpaceChildren(client, children, (current, total) =>
          setProgress({ current, total }),
        );
        setProgress(undefined);
        return {
          failed: failures.map((failure) => failure.item),
          text: bulkFailureText(failures, children.length),
        };
      },
      [client],
    ),
  );
  // Goes back to undefined while a retry is loading, which also takes the old failure text off the
  // dialog.
  const outcome = removeState.status === AsyncStatus.Success ? removeState.data : undefined;
  // The children being removed; after a removal with failures only those that stayed linked
  // are offered again.
  const [removingTargets, setRemovingTargets] = useState<InaccessibleChild[]>([]);
  const removing = removeState.status === AsyncStatus.Loading;
  // During a removal the outcome is undefined, so without removingTargets the list would fall back
  // to the whole scan. With 3 children found and 2 failed, the retry shows 2, not 3.
  const targets = removing
    ? removingTargets
    : outcome?.failed.length
      ? outcome.failed
      : (scanned?.inaccessible ?? []);
  useEffect(() => {
    // Before the first removal the optional chain gives undefined, which is not 0, so onDone is
    // not called merely because the dialog opened.
    if (outcome?.failed.length === 0) onDone();
  }, [outcome, onDone]);

  // Idle counts as scanning because the effect starts the scan after the first render; the spinner
  // is there from the start.
  const scanning =
    scanState.status === AsyncStatus.Loading || scanState.status === AsyncStatus.Idle;
  // After a full success targets falls back to the scanned list, which still holds the unlinked
  // children. This flag keeps the button disabled so that they cannot be submitted again.
  const succeeded = outcome !== undefined && outcome.failed.length === 0;
  const disabled = scanning || removing || targets.length === 0 || succeeded;

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (disabled) return;
    // Stored before the call, so the loading state already finds the list it has to show.
    setRemovingTargets(targets);
    remove(targets).catch(() => undefined);
  };

  // Cancelling is withdrawn while a removal runs. The list stops at LISTED_ROOM_IDS: 23 targets
  // give 20 ids and "…and 3 more". Its keys include the parent because one room may be linked from
  // two spaces.
  return (
    <PromptDialog title="Remove Inaccessible" onCancel={removing ? undefined : onCancel}>
      <Box as="form" direction="Column" className={promptBodyClass} onSubmit={onSubmit}>
        <Box direction="Column" gap="200">
          {scanning && (
            <Box alignItems="Center" gap="200">
              <Spinner size="200" />
              <Text>Scanning space hierarchy for inaccessible rooms…</Text>
            </Box>
          )}
          {scanState.status === AsyncStatus.Error && (
            <Text className={css.Critical} role="alert">
              {`Failed to scan space. ${serverErrorTextOf(scanState.error)}`}
            </Text>
          )}
          {scanned && targets.length === 0 && (
            <>
              <Text>No inaccessible rooms found in this space.</Text>
              <Text size="T200" className={css.SmallText}>
                {scanSummaryText(scanned.childCount, scanned.joinedCount, scanned.joinableCount)}
              </Text>
            </>
          )}
          {targets.length > 0 && (
            <>
              <Text>{removeQuestionText(targets.length)}</Text>
              <Box
                as="ul"
                direction="Column"
                className={css.RoomIdList}
                aria-label="Inaccessible rooms"
              >
                {targets.slice(0, LISTED_ROOM_IDS).map((child) => (
                  <Text as="li" size="T200" key={`${child.parentId}|${child.roomId}`}>
                    {child.roomId}
                  </Text>
                ))}
                {targets.length > LISTED_ROOM_IDS && (
                  <Text as="li" size="T200">{`…and ${targets.length - LISTED_ROOM_IDS} more`}</Text>
                )}
              </Box>
            </>
          )}
          {outcome?.text && (
            <Text size="T200" className={css.Critical} role="alert">
              {outcome.text}
            </Text>
          )}
          {removeState.status === AsyncStatus.Error && (
            <Text size="T200" className={css.Critical} role="alert">
              {`Failed to remove some rooms. ${serverErrorTextOf(removeState.error)}`}
            </Text>
          )}
        </Box>
        <Button
          type="submit"
          variant="Critical"
          disabled={disabled}
          aria-disabled={disabled}
          before={
            scanning || removing ? (
              <Spinner fill="Solid" variant="Critical" size="200" />
            ) : undefined
          }
        >
          <Text as="span" size="B400">
            {removeButtonText(targets.length, removing, progress)}
          </Text>
        </Button>
      </Box>
    </PromptDialog>
  );
}
