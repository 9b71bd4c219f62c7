/*
 * Shows one of six views for the phase held in a reducer, and nothing when there is no desktop
 * updater. Updater events, button clicks and the answers to the calls those clicks make are all
 * turned into dispatched actions; the reducer decides whether an action still fits the current
 * phase. That is why late answers and timers are dispatched here without checking the phase first.
 * The one piece of state outside the reducer is the timer that ends a check nobody follows up.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Button, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import { initialUpdateState, isSuccessfulResult, updateReducer } from './updateState';
import * as css from './UpdateNotification.css';

/** How long "checking" shows after the check's answer when no updater event follows. */
export const CHECK_SETTLE_MS = 4000;

/**
 * The update indicator of the title bar, under the desktop shell alone: a check button, the
 * check's and the download's progress, and the chips that offer a found update and the restart
 * into a downloaded one. The shell's updater drives it through its events.
 */
export function UpdateNotification() {
  // Also the dependency of the subscribing effect: a different object on a later render would
  // subscribe again.
  const updater = getDesktopBridge()?.updater;
  const [state, dispatch] = useReducer(updateReducer, initialUpdateState);
  // A ref, because the timer id must survive renders without causing one.
  const checkTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!updater) return;
    updater
      .isMock()
      .then((answer) => {
        // Mock mode needs an explicit true. A rejected or differently shaped answer leaves the
        // indicator in its normal wording.
        if (answer?.data?.mock === true) dispatch({ type: 'mock' });
      })
      .catch(() => undefined);
    // The bridge keeps these listeners for the page's life.
    updater.onUpdateAvailable((info) => dispatch({ type: 'available', info }));
    // The raw value is passed on; the reducer rounds it and holds it between 0 and 100, and takes
    // a missing percent as 0.
    updater.onUpdateDownloadProgress((progress) =>
      dispatch({ type: 'progress', percent: progress?.percent }),
    );
    updater.onUpdateDownloaded((info) => dispatch({ type: 'downloaded', info }));
    updater.onUpdateNotAvailable(() => dispatch({ type: 'not-available' }));
  }, [updater]);

  // Reads the ref at unmount rather than at mount, so the timer cleared is the latest one and not
  // the undefined of the first render.
  useEffect(() => () => clearTimeout(checkTimer.current), []);

  // Stands after the hooks, since React needs the same hooks to run in each render.
  if (!updater) return null;

  const check = () => {
    dispatch({ type: 'check' });
    updater.checkForUpdates().then(
      (answer) => {
        if (!isSuccessfulResult(answer)) dispatch({ type: 'check-over' });
        clearTimeout(checkTimer.current);
        // If an event arrives in the meantime, the timeout does no harm: with an update reported
        // after 1 s the phase is "available", and the check-over at 4 s changes nothing.
        checkTimer.current = setTimeout(() => dispatch({ type: 'check-over' }), CHECK_SETTLE_MS);
      },
      () => dispatch({ type: 'check-over' }),
    );
  };
  // Switches to the progress view before the shell answers. A successful answer dispatches
  // nothing, because the downloaded event is what leads to the restart chip.
  const download = () => {
    dispatch({ type: 'download' });
    updater.downloadUpdate().then(
      (answer) => {
        // The reducer kept the update's info, so going back to the offer shows the same version.
        // Once a downloaded event has come, this action is ignored.
        if (!isSuccessfulResult(answer)) dispatch({ type: 'download-failed' });
      },
      () => dispatch({ type: 'download-failed' }),
    );
  };
  // Dispatches nothing up front, so the restart chip stays until the answer comes.
  const install = () => {
    // Outside mock mode a successful install quits the shell, and this page with it. An answer
    // of no success leaves the shell running with the update not installed.
    const failed = (error: unknown) =>
      dispatch({ type: 'install-failed', error: typeof error === 'string' ? error : '' });
    updater.installUpdate().then(
      (answer) => {
        // The reducer acts on this in mock mode alone, returning to the check button. Otherwise
        // the chip stays as it is while the shell quits.
        if (isSuccessfulResult(answer)) dispatch({ type: 'installed-mock' });
        else failed((answer as { error?: unknown } | undefined)?.error);
      },
      () => failed(undefined),
    );
  };

  // Undefined when progress arrives with no update announced before it; the texts below then leave
  // the version out.
  const version = state.info?.version;
  // Shared by the offer and the failed-install chip, the two phases in which the reducer accepts a
  // dismissal.
  const dismissButton = (
    <IconButton
      size="300"
      variant="Primary"
      fill="None"
      radii="300"
      title="Dismiss"
      aria-label="Dismiss update"
      onClick={() => dispatch({ type: 'dismiss' })}
    >
      ×
    </IconButton>
  );
  // Each phase has its case and there is no default, so a phase added to UpdatePhase needs a view
  // here too.
  switch (state.phase) {
    case 'idle': {
      const label = 'Check for updates';
      return (
        <div className={css.slot}>
          <IconButton
            className={state.mock ? css.idleButtonMock : css.idleButton}
            size="300"
            variant="Surface"
            fill="None"
            radii="300"
            aria-label={label}
            title={state.mock ? `${label} (mock)` : label}
            onClick={check}
          >
            <Icon src={Icons.Download} size="100" />
          </IconButton>
        </div>
      );
    }
    case 'checking':
      return (
        <div className={css.slot} title="Checking for updates…">
          <div className={css.bar}>
            <div className={css.track}>
              <div className={css.sliding} />
            </div>
            <span>Checking…</span>
          </div>
        </div>
      );
    // With version 2.4.0 and progress 43 the title reads "Downloading update 2.4.0… 43%". The same
    // number sets the bar's width and the value given to assistive technology.
    case 'downloading':
      return (
        <div
          className={css.slot}
          title={`Downloading update${version ? ` ${version}` : ''}… ${state.progress}%`}
        >
          <div className={css.bar}>
            <div
              className={css.track}
              role="progressbar"
              aria-valuenow={state.progress}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div className={css.fill} style={{ width: `${state.progress}%` }} />
            </div>
            <span>{`${state.progress}%`}</span>
          </div>
        </div>
      );
    // Has no dismiss button, in line with the reducer, which ignores a dismissal in this phase.
    case 'ready':
      return (
        <div className={css.slot}>
          <div className={css.chip}>
            <Text as="span" size="T200" className={css.chipText}>
              {`${state.mock ? 'Mock ready' : 'Update ready'}${version ? ` · ${version}` : ''}`}
            </Text>
            <Button size="300" variant="Primary" radii="300" onClick={install}>
              <Text as="span" size="B300">
                Restart
              </Text>
            </Button>
          </div>
        </div>
      );
    case 'install-failed': {
      // An empty or missing error adds nothing, so the sentence ends at "could not be installed"
      // without a dangling colon.
      const reason = state.installError ? `: ${state.installError}` : '';
      const text = `Update${version ? ` ${version}` : ''} could not be installed${reason}`;
      return (
        <div className={css.slot}>
          <div className={css.failedChip} role="alert" title={text}>
            <Text as="span" size="T200" className={css.chipText}>
              {text}
            </Text>
            {dismissButton}
          </div>
        </div>
      );
    }
    case 'available':
      return (
        <div className={css.slot}>
          <div className={css.chip}>
            <Text as="span" size="T200" className={css.chipText}>
              {`${state.mock ? 'Mock update' : 'Update'}${version ? ` ${version}` : ''}`}
            </Text>
            <Button size="300" variant="Primary" radii="300" onClick={download}>
              <Text as="span" size="B300">
                Download
              </Text>
            </Button>
            {dismissButton}
          </div>
        </div>
      );
  }
}
