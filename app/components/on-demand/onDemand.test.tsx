/*
 * Exercises `onDemand` along its three outcomes: the code loads and draws, the load is rejected,
 * or the loaded component throws while drawing. The `Outer` boundary stands in for whatever
 * surrounds the part and prints the errors that get past it, which shows whether a failure was
 * handled inside or handed on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CHUNK_LOAD_FAILED_TEXT } from '#core/router/chunkLoadError';
import { reloadPage } from '#core/session/reloadPage';
import { NOT_LOADED_TITLE, onDemand } from './onDemand';

// Vitest hoists this call above the imports, so `onDemand` receives the mock and the Reload click
// can be counted without reloading anything.
vi.mock('#core/session/reloadPage', () => ({ reloadPage: vi.fn() }));

type Props = { name: string; requestClose?: () => void };

function Greeting({ name }: Props) {
  return <p>{`Hello ${name}`}</p>;
}

/**
 * Replaces its children with the message of an error that reaches it, so a test can look for that
 * text or for its absence.
 */
class Outer extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>{`Outer caught: ${this.state.error}`}</p> : this.props.children;
  }
}

/**
 * Worded like a browser's failed dynamic import. The wording does not steer the result, as
 * `onDemand` wraps every rejection of `load` in its own error class.
 */
const chunkError = () =>
  new TypeError('Failed to fetch dynamically imported module: https://x/assets/Part-1a2b.js');

describe('onDemand', () => {
  it('loads the code once, on first draw, and draws it with the props', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Part = onDemand(load);
    // Creating the component must not start the load; `lazy` calls the loader at the first draw.
    expect(load).not.toHaveBeenCalled();
    const { rerender } = render(<Part name="Ada" />);
    await screen.findByText('Hello Ada');
    rerender(<Part name="Grace" />);
    // The code is already there, so new props show at once and no waiting query is needed.
    screen.getByText('Hello Grace');
    // A second, separate mount shares the same `lazy` component, hence still one call to `load`.
    render(<Part name="Lin" />);
    await screen.findByText('Hello Lin');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a close prop, Close calls it', true],
    ['without one, Close puts the dialog away', false],
  ])('says when the code did not load and offers a reload; %s', async (_name, withClose) => {
    // Both cases pass this function as a prop; only the `close` option decides whether the dialog
    // finds it, giving one call or none.
    const requestClose = vi.fn();
    const Part = onDemand<Props>(() => Promise.reject(chunkError()), {
      close: withClose ? (props) => props.requestClose : undefined,
    });
    render(
      <Outer>
        <Part name="Ada" requestClose={requestClose} />
      </Outer>,
    );
    const dialog = await screen.findByRole('dialog', { name: NOT_LOADED_TITLE });
    expect(dialog.textContent).toContain(CHUNK_LOAD_FAILED_TEXT);
    expect(screen.queryByText(/Outer caught/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The dialog goes away in both cases because it records its own dismissal before it calls any
    // close function.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requestClose).toHaveBeenCalledTimes(withClose ? 1 : 0);
  });

  it('leaves a failure of the loaded part itself to the boundary above', async () => {
    // The load succeeds here and the throw comes from drawing, so the inner boundary sees an
    // ordinary error and throws it again.
    function Broken(): ReactNode {
      throw new Error('broken part');
    }
    const Part = onDemand(() => Promise.resolve(Broken));
    // React reports errors caught by a boundary through `console.error`; the stub keeps the
    // expected ones out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <Part />
      </Outer>,
    );
    await screen.findByText('Outer caught: broken part');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
