/*
 * Draws the window buttons and sends a click on them to the shell through invoke. One piece of
 * state, maximized, picks the middle button's icon, label and command. An effect fills it after
 * the first render with the shell's answer, and a successful toggle flips it afterwards. Where
 * hasCommandShim is false, nothing is drawn and no command is sent.
 */
import { useEffect, useState } from 'react';
import { createLogger } from '#core/logger';
import { hasCommandShim } from '#core/platform/host';
import { invoke } from '#core/platform/invoke';
import * as css from './TitleBar.css';

const log = createLogger('[TitleBar]');

function MinimizeIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden>
      <path d="M1 6h10" stroke="currentColor" strokeWidth="1" />
    </svg>
  );
}
function MaximizeIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden>
      <rect x="1.5" y="1.5" width="9" height="9" fill="none" stroke="currentColor" />
    </svg>
  );
}
function RestoreIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden>
      <path d="M3.5 3.5V1.5h7v7h-2" fill="none" stroke="currentColor" />
      <rect x="1.5" y="3.5" width="7" height="7" fill="none" stroke="currentColor" />
    </svg>
  );
}
function CloseIcon() {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden>
      <path d="M1.5 1.5l9 9M10.5 1.5l-9 9" stroke="currentColor" strokeWidth="1" />
    </svg>
  );
}

/**
 * Minimize, maximize or restore, and close (to the tray), through the shell's window commands.
 * The maximized state is read once; later only these buttons change it.
 */
export function WindowControls() {
  const [maximized, setMaximized] = useState(false);
  const shown = hasCommandShim();

  useEffect(() => {
    if (!shown) return;
    // Guards the pending answer: the cleanup sets this to false, so a reply that arrives after
    // unmount or a rerun of the effect changes no state.
    let current = true;
    invoke('window_is_maximized').then(
      (answer) => {
        // The strict comparison counts an answer other than true as not maximized.
        if (current) setMaximized(answer === true);
      },
      (error: unknown) => log.error('Failed to check window state:', error),
    );
    return () => {
      current = false;
    };
  }, [shown]);

  // The return stays below the hooks because React needs the same hooks in the same order on each
  // render.
  if (!shown) return null;

  // Builds a click handler. The then callback runs only once the command has succeeded, so after a
  // failed maximize the error is logged and the icon stays as it was.
  const run = (command: string, failure: string, then?: () => void) => () => {
    invoke(command).then(then, (error: unknown) => log.error(failure, error));
  };
  return (
    <div className={css.windowControls}>
      <button
        type="button"
        className={css.windowButton}
        aria-label="Minimize"
        onClick={run('window_minimize', 'Failed to minimize window:')}
      >
        <MinimizeIcon />
      </button>
      <button
        type="button"
        className={css.windowButton}
        aria-label={maximized ? 'Restore' : 'Maximize'}
        onClick={run(
          maximized ? 'window_unmaximize' : 'window_maximize',
          'Failed to toggle maximize:',
          () => setMaximized((value) => !value),
        )}
      >
        {maximized ? <RestoreIcon /> : <MaximizeIcon />}
      </button>
      <button
        type="button"
        className={css.closeButton}
        aria-label="Close"
        onClick={run('window_close', 'Failed to close window:')}
      >
        <CloseIcon />
      </button>
    </div>
  );
}
