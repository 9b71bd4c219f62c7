import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Box, Button, Text } from '#kit/components';
import { createLogger } from '#core/logger';
import { CHUNK_LOAD_FAILED_TEXT, RELOAD_LABEL } from '#core/router/chunkLoadError';
import { reloadPage } from '#core/session/reloadPage';
import { PromptDialog, promptBodyClass } from '../room-dialogs/PromptDialog';

const log = createLogger('[OnDemand]');

/** The title of the dialog that says a part opened on request did not load. */
export const NOT_LOADED_TITLE = 'Not Loaded';

/** A failed load, told apart from a failure of the loaded component while it draws. */
class LoadFailure extends Error {
  constructor(readonly reason: unknown) {
    super('A part of the client loaded on demand did not load', { cause: reason });
  }
}

export type OnDemandOptions<P> = {
  /** The prop that closes what was opened: the failure dialog's close calls it too. */
  close?: (props: P) => (() => void) | undefined;
};

/**
 * A component whose code loads the first time it is drawn (a dialog or prompt that the first
 * screen does not show), so that its module graph stays out of the code that loads at start.
 * Nothing shows while the code loads; when it fails to load, a dialog says so and offers to
 * reload the page. A failure of the loaded component itself goes on to the next boundary.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { close }: OnDemandOptions<P> = {},
): ComponentType<P> {
  const Loaded = lazy(() =>
    load().then(
      (loaded) => ({ default: loaded }),
      (reason: unknown) => {
        throw new LoadFailure(reason);
      },
    ),
  );
  function OnDemand(props: P) {
    return (
      <LoadFailureBoundary close={close?.(props)}>
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return OnDemand;
}

type BoundaryProps = { close: (() => void) | undefined; children: ReactNode };

class LoadFailureBoundary extends Component<BoundaryProps, { failure?: LoadFailure | Error }> {
  override state: { failure?: LoadFailure | Error } = {};

  static getDerivedStateFromError(error: unknown) {
    return { failure: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    if (error instanceof LoadFailure) log.warn('Did not load:', error.reason, info.componentStack);
  }

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (!(failure instanceof LoadFailure)) throw failure;
    return <NotLoadedDialog close={this.props.close} />;
  }
}

function NotLoadedDialog({ close }: { close: (() => void) | undefined }) {
  const [dismissed, setDismissed] = useState(false);
  if (dismissed) return null;
  const cancel = () => {
    setDismissed(true);
    close?.();
  };
  return (
    <PromptDialog title={NOT_LOADED_TITLE} onCancel={cancel}>
      <Box direction="Column" className={promptBodyClass}>
        <Text priority="400" role="alert">
          {CHUNK_LOAD_FAILED_TEXT}
        </Text>
        <Button type="button" variant="Primary" onClick={reloadPage}>
          <Text as="span" size="B400">
            {RELOAD_LABEL}
          </Text>
        </Button>
      </Box>
    </PromptDialog>
  );
}
