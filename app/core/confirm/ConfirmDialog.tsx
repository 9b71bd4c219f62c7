import { useAtom } from 'jotai';
import { useCallback } from 'react';
import { Box, Button, Dialog, ModalOverlay, Text } from '#kit/components';
import { confirmDialogAtom } from './confirmDialog';
import * as css from './ConfirmDialog.css';

function DialogButton({
  label,
  variant,
  onClick,
}: {
  label: string;
  variant: 'Primary' | 'Secondary';
  onClick: () => void;
}) {
  return (
    <Button type="button" variant={variant} onClick={onClick}>
      <Text as="span" size="B400">
        {label}
      </Text>
    </Button>
  );
}

/** The one global confirm / alert dialog; shows the request held in `confirmDialogAtom`. */
export function ConfirmDialog() {
  const [request, setRequest] = useAtom(confirmDialogAtom);

  const answer = useCallback(
    (value: boolean) => {
      if (!request) return;
      // Cleared first, so that a caller who asks again from `resolve` is shown at once.
      setRequest(null);
      request.resolve(value);
    },
    [request, setRequest],
  );

  if (!request) return null;

  return (
    // The dialog itself holds the focus when nothing in it can (its tabIndex).
    <ModalOverlay onClose={() => answer(false)}>
      <Dialog variant="Surface" role="dialog" aria-modal="true" tabIndex={-1}>
        <Box direction="Column" gap="400" className={css.content}>
          <Text priority="400" className={css.message}>
            {request.message}
          </Text>
          <Box gap="200" justifyContent="End">
            {request.confirm ? (
              <>
                <DialogButton label="Cancel" variant="Secondary" onClick={() => answer(false)} />
                <DialogButton label="Confirm" variant="Primary" onClick={() => answer(true)} />
              </>
            ) : (
              <DialogButton label="OK" variant="Primary" onClick={() => answer(false)} />
            )}
          </Box>
        </Box>
      </Dialog>
    </ModalOverlay>
  );
}
