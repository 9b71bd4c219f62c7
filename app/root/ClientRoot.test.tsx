import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import type { ClientLifecycle } from '#core/client/useClientLifecycle';
import { useUnderSplash } from '#core/client/underSplash';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { ClientRoot } from './ClientRoot';
import * as css from './ClientRoot.css';

// The lifecycle's states are scripted here (its own tests cover how it reaches them); the parts
// around the screen that need a homeserver stand aside.
const lifecycle = vi.hoisted((): { current?: object } => ({}));
vi.mock('#core/client/useClientLifecycle', () => ({
  useClientLifecycle: () => lifecycle.current,
}));
vi.mock('#core/client/StartupSplash', () => ({ StartupSplash: () => <p>Heating up</p> }));
vi.mock('#core/client/ClientSpecVersionsLoader', () => ({
  ClientSpecVersionsLoader: ({ children }: { children?: ReactNode }) => children,
}));
vi.mock('#core/state/SplashStateBinder', () => ({ SplashStateBinder: () => null }));
vi.mock('#components/title-bar/TitleBar', () => ({ TitleBar: () => null }));

const client = createTestClient();

/** What the screen's own parts read: the client, and whether the splash still covers them. */
function Screen() {
  const underSplash = useUnderSplash();
  useMatrixClient();
  return (
    <div data-testid="screen">
      <button type="button">{underSplash ? 'Room list, beneath' : 'Room list'}</button>
    </div>
  );
}

/** The splash's wrapper, when the splash covers what comes after it in the page. */
const coveringSplash = () => document.querySelector(`.${css.splashOver}`);

function showAt(state: Partial<ClientLifecycle>) {
  lifecycle.current = {
    baseUrl: 'https://hs.example',
    client,
    splashShown: true,
    firstScreenDrawn: false,
    failure: undefined,
    retry: () => undefined,
    ...state,
  } satisfies ClientLifecycle;
}

afterEach(cleanup);

describe('the client root around the start-up splash', () => {
  it('draws the screen beneath the splash from its trigger on, and only uncovers it when it goes', () => {
    showAt({ splashShown: true, firstScreenDrawn: false });
    const view = render(
      <ClientRoot>
        <Screen />
      </ClientRoot>,
    );
    expect(screen.queryByText('Heating up')).not.toBeNull();
    expect(coveringSplash()).toBeNull();
    expect(screen.queryByTestId('screen')).toBeNull();

    // The trigger fired: the screen is laid out beneath the splash, which covers it (what comes
    // after the covering splash is hidden by its style).
    showAt({ splashShown: true, firstScreenDrawn: true });
    view.rerender(
      <ClientRoot>
        <Screen />
      </ClientRoot>,
    );
    const drawn = screen.getByTestId('screen');
    expect(screen.queryByText('Heating up')).not.toBeNull();
    const splash = coveringSplash();
    expect(splash?.contains(screen.getByText('Heating up'))).toBe(true);
    expect(splash?.compareDocumentPosition(drawn)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(screen.getByRole('button', { name: 'Room list, beneath' }).textContent).toBe(
      'Room list, beneath',
    );

    // The hold is over: the same screen, not drawn anew, now shown.
    showAt({ splashShown: false, firstScreenDrawn: true });
    view.rerender(
      <ClientRoot>
        <Screen />
      </ClientRoot>,
    );
    expect(screen.queryByText('Heating up')).toBeNull();
    expect(coveringSplash()).toBeNull();
    expect(screen.getByTestId('screen')).toBe(drawn);
    expect(screen.getByRole('button', { name: 'Room list' }).textContent).toBe('Room list');
  });

  it('draws no screen while the client is being made, whatever the splash says', () => {
    showAt({ client: undefined, splashShown: false, firstScreenDrawn: false });
    render(
      <ClientRoot>
        <Screen />
      </ClientRoot>,
    );
    expect(screen.queryByText('Heating up')).not.toBeNull();
    expect(screen.queryByTestId('screen')).toBeNull();
  });
});
