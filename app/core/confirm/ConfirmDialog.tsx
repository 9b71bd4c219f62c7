import { FocusTrap } from 'focus-trap-react';
import { useAtom } from 'jotai';
import { useCallback, useRef } from 'react';
import { useOverlayContainer, Portal } from '../../../kit/portal/containers';
import { escapeUnlessTyping } from '../keyboard';
import { confirmDialogAtom } from './confirmDialog';
import * as css from './ConfirmDialog.css';

/** The one global confirm / alert dialog; shows the request held in `confirmDialogAtom`. */
export function ConfirmDialog() {
  const [request, setRequest] = useAtom(confirmDialogAtom);
  const container = useOverlayContainer();
  const dialogRef = useRef<HTMLDivElement>(null);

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
    <Portal container={container}>
      <div className={css.overlay}>
        <div className={css.backdrop} />
        <FocusTrap
          focusTrapOptions={{
            initialFocus: false,
            // The dialog itself holds the focus when nothing in it can.
            fallbackFocus: () => dialogRef.current ?? document.body,
            clickOutsideDeactivates: true,
            escapeDeactivates: escapeUnlessTyping,
            onDeactivate: () => answer(false),
          }}
        >
          <div className={css.center}>
            <div
              ref={dialogRef}
              role="dialog"
              aria-modal="true"
              tabIndex={-1}
              className={css.dialog}
            >
              <p className={css.message}>{request.message}</p>
              <div className={css.buttons}>
                {request.confirm ? (
                  <>
                    <button type="button" className={css.secondary} onClick={() => answer(false)}>
                      Cancel
                    </button>
                    <button type="button" className={css.primary} onClick={() => answer(true)}>
                      Confirm
                    </button>
                  </>
                ) : (
                  <button type="button" className={css.primary} onClick={() => answer(false)}>
                    OK
                  </button>
                )}
              </div>
            </div>
          </div>
        </FocusTrap>
      </div>
    </Portal>
  );
}
