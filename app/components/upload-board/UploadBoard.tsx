/*
 * Draws the frame around a composer's pending uploads and a header that sums up their states. The
 * header reads one atom that yields the upload states, and derives from them whether all are done,
 * whether one failed and how many bytes have gone up. Its Send chip and the owner's imperative
 * handle run the same `handleSend`, which passes the finished uploads to `onSend`; toggling and
 * cancelling are left to the owner's callbacks.
 */
import { useAtomValue, type Atom } from 'jotai';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Badge, Button, Chip, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { percentInRange } from '#kit/utils';
import { UploadStatus, type UploadState, type UploadSuccess } from '#components/upload-card';
import * as css from './UploadBoard.css';

/** Floats over the timeline above the composer's right end; what lies around it stays usable. */
export function UploadBoard({ header, children }: { header: ReactNode; children?: ReactNode }) {
  return (
    <div className={css.UploadBoardBase}>
      <div className={css.UploadBoardContainer}>
        <div className={css.UploadBoard} data-upload-board="">
          {children}
          {header}
        </div>
      </div>
    </div>
  );
}

export function UploadBoardContent({ children }: { children: ReactNode }) {
  return <div className={css.UploadBoardContent}>{children}</div>;
}

/**
 * What the header's ref offers its owner. The promise settles when `onSend` does, or at once while
 * another send is running.
 */
export type UploadBoardImperativeHandlers = { handleSend: () => Promise<void> };

export type UploadBoardHeaderProps = {
  open: boolean;
  onToggle: () => void;
  uploadFamilyObserverAtom: Atom<UploadState[]>;
  onCancel: (uploads: UploadState[]) => void;
  onSend: (uploads: UploadSuccess[]) => Promise<void>;
  imperativeHandlerRef?: Ref<UploadBoardImperativeHandlers>;
  /** No Send of its own: the owner sends the uploads (the forum's new-post dialog). */
  hideSend?: boolean;
};

const isSuccess = (upload: UploadState): upload is UploadSuccess =>
  upload.status === UploadStatus.Success;

/** The board's bottom bar: the open toggle, what the uploads have come to, Send and Remove. */
export function UploadBoardHeader({
  open,
  onToggle,
  uploadFamilyObserverAtom,
  onCancel,
  onSend,
  imperativeHandlerRef,
  hideSend = false,
}: UploadBoardHeaderProps) {
  const uploads = useAtomValue(uploadFamilyObserverAtom);
  // A ref and not state, because a second press before the next render must already see the new
  // value.
  const sending = useRef(false);
  const [, setSendingShown] = useState(false);

  // `every` is true for an empty list, hence the check of the length: without uploads there is
  // nothing to send.
  const allDone = uploads.length > 0 && uploads.every(isSuccess);
  const failed = uploads.some((upload) => upload.status === UploadStatus.Error);
  const total = uploads.reduce((sum, upload) => sum + upload.file.size, 0);
  // Progress is weighed by bytes, not by files: with a finished file of 100 bytes and 100 of 300
  // bytes sent of a second one, 200 of 400 gives 50%. Idle and failed uploads count as 0.
  const loaded = uploads.reduce(
    (sum, upload) =>
      sum +
      (upload.status === UploadStatus.Loading
        ? upload.progress.loaded
        : upload.status === UploadStatus.Success
          ? upload.file.size
          : 0),
    0,
  );

  const latestUploads = useRef(uploads);
  // Without a dependency list this runs after every render, so the ref follows each progress
  // report while `handleSend` keeps its identity until `onSend` changes.
  useEffect(() => {
    latestUploads.current = uploads;
  });
  const handleSend = useCallback(async () => {
    // One send at a time: a second press, or a text send during this one, does nothing.
    if (sending.current) return;
    sending.current = true;
    setSendingShown(true);
    try {
      // Idle, running and failed uploads are left out, so a send through the handle may pass fewer
      // files than the board shows, or an empty list.
      await onSend(latestUploads.current.filter(isSuccess));
    } finally {
      // Runs after a failure as well, or one rejected `onSend` would block all later sends. The
      // rejection still reaches the caller.
      sending.current = false;
      setSendingShown(false);
    }
  }, [onSend]);
  useImperativeHandle(imperativeHandlerRef, () => ({ handleSend }), [handleSend]);

  return (
    <div className={css.UploadBoardHeader}>
      <Button
        type="button"
        size="300"
        variant="Secondary"
        fill="None"
        radii="300"
        aria-expanded={open}
        before={<Icon src={open ? Icons.ChevronTop : Icons.ChevronRight} size="50" />}
        onClick={onToggle}
      >
        <Text size="H6">Files</Text>
      </Button>
      <span className={css.Grow} />
      {allDone && !hideSend && (
        <Chip
          type="button"
          variant="Primary"
          radii="Pill"
          outlined
          after={<Icon src={Icons.Send} size="50" />}
          onClick={() => void handleSend()}
        >
          <Text size="B300">Send</Text>
        </Chip>
      )}
      {failed && !open && (
        <Badge variant="Critical" fill="Solid" radii="300">
          <Text size="L400">Upload Failed</Text>
        </Badge>
      )}
      {!allDone && !failed && !open && (
        <>
          <Badge variant="Secondary" fill="Solid" radii="Pill">
            <Text size="L400">{`${total > 0 ? Math.round(percentInRange(0, total, loaded)) : 100}%`}</Text>
          </Badge>
          <Spinner size="200" variant="Secondary" />
        </>
      )}
      {!allDone && open && (
        <Chip
          type="button"
          variant="SurfaceVariant"
          radii="Pill"
          after={<Icon src={Icons.Cross} size="50" />}
          onClick={() => onCancel(uploads)}
        >
          <Text size="B300">{uploads.length === 1 ? 'Remove' : 'Remove All'}</Text>
        </Chip>
      )}
    </div>
  );
}
