/*
 * Renders two dialogs, one that opens straight on the set-up form and one that puts a warning
 * before it. Both share a frame and a body: the form reports whether it is running, the report
 * lands in a ref, and the frame reads that ref when its close button is pressed to decide whether
 * to ask first. When the form completes it hands over the encoded recovery key, and the body swaps
 * the form for a display of that key. Completion closes neither dialog; the close button is what
 * calls onCancel.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Dialog, DialogHeader, Text } from '#kit/components';
import { confirmDialog } from '#core/store';
import { RecoveryKeyDisplay } from './RecoveryKeyDisplay';
import * as css from './recovery.css';
import { SetupVerificationForm } from './SetupVerificationForm';

export const CLOSE_WHILE_RUNNING =
  'Device verification is still being set up. Close anyway? A recovery key shown here is lost once closed.';

/** A dialog's frame: its title and a close button that asks first while the set-up runs. */
function VerificationDialogFrame({
  title,
  onCancel,
  running,
  children,
}: {
  title: string;
  onCancel: () => void;
  running: () => boolean;
  children: ReactNode;
}) {
  const close = () => {
    // Read at the moment of the click, because a change of the flag renders nothing: a value taken
    // during render could be stale.
    if (!running()) {
      onCancel();
      return;
    }
    void confirmDialog(CLOSE_WHILE_RUNNING).then((confirmed) => {
      // Declining leaves the dialog and the running set-up as they are.
      if (confirmed) onCancel();
    });
  };
  return (
    <Dialog
      variant="Surface"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      className={css.dialog}
    >
      <DialogHeader title={title} titleAs="p" onClose={close} divider />
      <Box direction="Column" gap="400" className={css.dialogBody}>
        {children}
      </Box>
    </Dialog>
  );
}

/** The set-up form until it completes, then the new recovery key. */
function SetupBody({ running }: { running: (value: boolean) => void }) {
  const [recoveryKey, setRecoveryKey] = useState<string>();
  // The key shows while the set-up still runs; shown then, it stays shown when the set-up ends.
  const [keyShown, setKeyShown] = useState(false);
  // Swapping the form out unmounts it, and its effect cleanup then reports false, so closing after
  // completion asks nothing.
  if (recoveryKey !== undefined) {
    return (
      <RecoveryKeyDisplay recoveryKey={recoveryKey} shown={keyShown} onShownChange={setKeyShown} />
    );
  }
  return (
    <SetupVerificationForm
      onComplete={setRecoveryKey}
      onRunningChange={running}
      keyShown={keyShown}
      onKeyShownChange={setKeyShown}
    />
  );
}

function useRunningFlag(): [() => boolean, (value: boolean) => void] {
  const flag = useRef(false);
  // Both functions keep one identity across renders. The form's effect depends on the writer, so a
  // new one on a render in mid-set-up would make the effect report false and then true again.
  const read = useCallback(() => flag.current, []);
  const write = useCallback((value: boolean) => {
    flag.current = value;
  }, []);
  return [read, write];
}

export function SetupVerificationDialog({ onCancel }: { onCancel: () => void }) {
  const [running, setRunning] = useRunningFlag();
  return (
    <VerificationDialogFrame
      title="Setup Device Verification"
      onCancel={onCancel}
      running={running}
    >
      <SetupBody running={setRunning} />
    </VerificationDialogFrame>
  );
}

/** A warning first; "Reset" then runs the whole set-up again. */
export function ResetVerificationDialog({ onCancel }: { onCancel: () => void }) {
  const [running, setRunning] = useRunningFlag();
  // Until this turns true no form is mounted, so the flag stays false and the warning closes
  // without a question.
  const [reset, setReset] = useState(false);
  return (
    <VerificationDialogFrame
      title="Reset Device Verification"
      onCancel={onCancel}
      running={running}
    >
      {reset ? (
        <SetupBody running={setRunning} />
      ) : (
        <>
          <Text size="H3" className={css.emojiLine} aria-hidden>
            {'\u270B\u{1F9D1}\u200D\u{1F692}\u{1F91A}'}
          </Text>
          <Text size="H4">Resetting device verification is permanent.</Text>
          <Text size="T300">
            Anyone you have verified with will see security alerts and your encryption backup will
            be lost. You almost certainly do not want to do this, unless you have lost{' '}
            <b>Recovery Key</b> or <b>Recovery Passphrase</b> and every device you can verify from.
          </Text>
          <Button type="button" variant="Critical" onClick={() => setReset(true)}>
            <Text as="span" size="B400">
              Reset
            </Text>
          </Button>
        </>
      )}
    </VerificationDialogFrame>
  );
}
