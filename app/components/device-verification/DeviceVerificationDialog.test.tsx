/*
 * Drives the device verification dialog, and the component that opens it for incoming requests,
 * with fake requests and verifiers that emit the crypto library's events. A test puts a request in
 * some phase, moves it or emits on its verifier, then checks the text, the buttons and the calls
 * that came back. Promises settled by hand keep an accept or a confirmation in flight long enough
 * to look at the held buttons. The last group sends requests in through the client's own event to
 * show which are taken up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { EventEmitter } from 'events';
import {
  CryptoEvent,
  VerificationPhase,
  VerificationRequestEvent,
  VerifierEvent,
  type ShowSasCallbacks,
  type VerificationRequest,
  type Verifier,
} from 'matrix-js-sdk/lib/crypto-api';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { DeviceVerificationDialog } from './DeviceVerificationDialog';
import { ReceiveSelfVerification } from './ReceiveSelfVerification';

/**
 * `verify` stays pending, so only an event or a phase change moves the dialog on. The null from
 * `getShowSasCallbacks` stands for a comparison not ready yet; tests either emit `ShowSas` later
 * or make it return callbacks before rendering.
 */
class FakeVerifier extends EventEmitter {
  verify = vi.fn(() => new Promise<void>(() => undefined));
  getShowSasCallbacks = vi.fn((): ShowSasCallbacks | null => null);
}

/**
 * Assigning `phase` changes it silently, while `move` also tells the listeners. Tests use the
 * first for a starting state and the second for a live change.
 */
class FakeRequest extends EventEmitter {
  verifier: FakeVerifier | undefined;
  constructor(
    public phase: VerificationPhase,
    public initiatedByMe: boolean,
    public isSelfVerification = true,
  ) {
    super();
  }
  accept = vi.fn(() => Promise.resolve());
  /**
   * Moves to `Cancelled` and emits before it returns, so a mounted dialog hears of the change
   * during the very click that cancelled.
   */
  cancel = vi.fn(() => {
    this.move(VerificationPhase.Cancelled);
    return Promise.resolve();
  });
  /**
   * The verifier it resolves with is not stored and the phase stays put; a test has to `move` to
   * `Started` with a verifier itself.
   */
  startVerification = vi.fn(() => Promise.resolve(new FakeVerifier() as unknown as Verifier));
  move(phase: VerificationPhase, verifier?: FakeVerifier) {
    this.phase = phase;
    // Set before the event goes out, so that a listener reacting to `Started` already finds the
    // verifier.
    if (verifier) this.verifier = verifier;
    this.emit(VerificationRequestEvent.Change);
  }
}

/**
 * The fake has only the members these tests need, hence the cast through `unknown`.
 */
const asRequest = (request: FakeRequest) => request as unknown as VerificationRequest;

function renderDialog(request: FakeRequest) {
  const onExit = vi.fn();
  const client = createTestClient();
  const view = renderWithProviders(
    <DeviceVerificationDialog request={asRequest(request)} onExit={onExit} />,
    { client },
  );
  return { onExit, ...view };
}

/**
 * Builds the callbacks of a comparison whose confirmation stays open until `settle` is called:
 * true resolves it, false rejects it. Before `confirm` has been called, `settle` does nothing.
 */
const sasCallbacks = (
  emoji: [string, string][] | undefined,
  decimal?: [number, number, number],
) => {
  let settle: (ok: boolean) => void = () => undefined;
  const callbacks = {
    sas: { emoji, decimal },
    confirm: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = (ok) => (ok ? resolve() : reject(new Error('no')));
        }),
    ),
    mismatch: vi.fn(),
    cancel: vi.fn(),
  };
  // Wrapped in a function because `confirm` replaces the inner `settle`; returning the variable
  // itself would hand out the initial empty one for good.
  return { callbacks, settle: (ok: boolean) => settle(ok) };
};

beforeEach(() => {
  // jsdom does no layout and reports no rectangles, so code that judges visibility by them would
  // take every element for hidden.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
  );
});

describe('DeviceVerificationDialog', () => {
  // For `Requested` and `Ready` the text depends on which side sent the request. The `Started` row
  // sets no verifier, which is what brings up the error text.
  it.each([
    [VerificationPhase.Requested, true, 'Please accept the request from other device.'],
    [VerificationPhase.Requested, false, 'Click accept to start the verification process.'],
    [VerificationPhase.Ready, true, 'Starting verification using emoji comparison...'],
    [VerificationPhase.Ready, false, 'Verification request has been accepted.'],
    [
      VerificationPhase.Started,
      true,
      'Unexpected Error! Verification is started but verifier is missing.',
    ],
    [VerificationPhase.Done, false, 'Your device is verified.'],
    [VerificationPhase.Cancelled, true, 'Verification has been canceled.'],
  ])('phase %s, sent by this device %s, shows "%s"', (phase, byMe, text) => {
    renderDialog(new FakeRequest(phase, byMe));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no step for a request not yet sent', () => {
    renderDialog(new FakeRequest(VerificationPhase.Unsent, true));
    // The title is the dialog's whole text, so no step is drawn beneath it.
    expect(screen.getByRole('dialog', { name: 'Device Verification' }).textContent).toBe(
      'Device Verification',
    );
  });

  // A request in `Requested`, `Ready` or `Started` is still open, so leaving has to cancel it;
  // `Done` and `Cancelled` are final. The exit is reported once either way.
  it.each([
    [VerificationPhase.Requested, true],
    [VerificationPhase.Ready, true],
    [VerificationPhase.Started, true],
    [VerificationPhase.Done, false],
    [VerificationPhase.Cancelled, false],
  ])('leaving in phase %s cancels the request: %s', (phase, cancels) => {
    const request = new FakeRequest(phase, false);
    // Gives the phase its ordinary step in place of the missing-verifier error.
    if (phase === VerificationPhase.Started) request.verifier = new FakeVerifier();
    const { onExit } = renderDialog(request);
    // The header's close button (the cancelled step has a "Close" of its own too).
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    expect(request.cancel).toHaveBeenCalledTimes(cancels ? 1 : 0);
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('Okay on the done step leaves without cancelling', () => {
    const request = new FakeRequest(VerificationPhase.Done, true);
    const { onExit } = renderDialog(request);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(request.cancel).not.toHaveBeenCalled();
  });

  it('Escape and a click on the backdrop leave it open', () => {
    const request = new FakeRequest(VerificationPhase.Requested, true);
    const { onExit } = renderDialog(request);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // Press and click are both sent, since an outside-click handler may listen for either.
    fireEvent.mouseDown(document.body);
    fireEvent.click(document.body);
    expect(screen.getByRole('dialog', { name: 'Device Verification' })).toBeTruthy();
    expect(onExit).not.toHaveBeenCalled();
    expect(request.cancel).not.toHaveBeenCalled();
  });

  it('accepts an incoming request, holding the button while it runs', async () => {
    const request = new FakeRequest(VerificationPhase.Requested, false);
    // Replaced only when `accept` runs, so it can reject nothing before the button is clicked.
    let fail: () => void = () => undefined;
    request.accept.mockImplementation(
      () => new Promise((_resolve, reject) => (fail = () => reject(new Error('x')))),
    );
    renderDialog(request);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveProperty('disabled', true);
    // The async `act` lets the rejection reach the component; the button then comes back so that
    // accepting can be tried again.
    await act(async () => fail());
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveProperty('disabled', false);
  });

  it('starts emoji comparison once when the other device accepts, and follows the phases', async () => {
    const request = new FakeRequest(VerificationPhase.Requested, true);
    const { rerender } = renderDialog(request);
    act(() => request.move(VerificationPhase.Ready));
    // A new `onExit` and a second `Change` in the same phase could each set off another start; the
    // count of one shows that neither does.
    rerender(<DeviceVerificationDialog request={asRequest(request)} onExit={vi.fn()} />);
    act(() => void request.emit(VerificationRequestEvent.Change));
    expect(request.startVerification).toHaveBeenCalledTimes(1);
    // The Matrix method name for comparing short authentication strings.
    expect(request.startVerification).toHaveBeenCalledWith('m.sas.v1');

    const verifier = new FakeVerifier();
    act(() => request.move(VerificationPhase.Started, verifier));
    // The verifier is run as soon as the phase brings it, but it has no callbacks yet, so the
    // waiting text stays until `ShowSas` arrives.
    expect(verifier.verify).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Starting verification using emoji comparison...')).toBeTruthy();

    const emoji: [string, string][] = [
      ['🐶', 'Dog'],
      ['🔑', 'Key'],
      ['🐱', 'Cat'],
      ['🦁', 'Lion'],
      ['🐎', 'Horse'],
      ['🦄', 'Unicorn'],
      ['🐷', 'Pig'],
    ];
    const { callbacks, settle } = sasCallbacks(emoji);
    act(() => void verifier.emit(VerifierEvent.ShowSas, callbacks));
    const shown = screen
      .getAllByRole('listitem')
      .map((item) => [item.getAttribute('data-emoji'), item.textContent]);
    // Each item carries the bare symbol in its attribute and the symbol followed by its name as
    // text, such as "🐶Dog", in the order given.
    expect(shown).toEqual(emoji.map(([e, name]) => [e, `${e}${name}`]));

    fireEvent.click(screen.getByRole('button', { name: 'They Match' }));
    expect(callbacks.confirm).toHaveBeenCalledTimes(1);
    // Looks the buttons up anew at each call, giving the state of "They Match" first and "Do not
    // Match" second.
    const held = () =>
      ['They Match', 'Do not Match'].map(
        (name) => screen.getByRole<HTMLButtonElement>('button', { name }).disabled,
      );
    expect(held()).toEqual([true, true]);
    await act(async () => settle(true));
    // A successful confirmation does not free the buttons: the answer has been given, and the step
    // ends only when the request changes phase.
    expect(held()).toEqual([true, true]);
    act(() => request.move(VerificationPhase.Done));
    expect(screen.getByText('Your device is verified.')).toBeTruthy();
  });

  it('a failed confirmation frees both buttons; "Do not Match" reports the mismatch', async () => {
    const request = new FakeRequest(VerificationPhase.Started, false);
    const verifier = new FakeVerifier();
    request.verifier = verifier;
    const { callbacks, settle } = sasCallbacks([['🐶', 'Dog']]);
    // Here the callbacks are there before the dialog mounts, so it has to ask the verifier for
    // them and cannot rely on the event.
    verifier.getShowSasCallbacks.mockReturnValue(callbacks);
    renderDialog(request);
    fireEvent.click(screen.getByRole('button', { name: 'They Match' }));
    await act(async () => settle(false));
    expect(screen.getByRole('button', { name: 'They Match' })).toHaveProperty('disabled', false);
    // This click also shows that the second button is free again, as a disabled one would not pass
    // it on.
    fireEvent.click(screen.getByRole('button', { name: 'Do not Match' }));
    expect(callbacks.mismatch).toHaveBeenCalledTimes(1);
  });

  describe('a SAS without emoji', () => {
    // Three numbers of unlike size: the 7 is expected as plain "7", without padding.
    const decimal: [number, number, number] = [1234, 8191, 7];
    // Renders a started request whose comparison data is ready at once; each case differs only in
    // what there is to compare.
    const showing = (sas: { emoji?: [string, string][]; decimal?: [number, number, number] }) => {
      const request = new FakeRequest(VerificationPhase.Started, true);
      const verifier = new FakeVerifier();
      request.verifier = verifier;
      const { callbacks, settle } = sasCallbacks(sas.emoji, sas.decimal);
      verifier.getShowSasCallbacks.mockReturnValue(callbacks);
      const { onExit } = renderDialog(request);
      return { request, callbacks, settle, onExit };
    };

    // An empty emoji list has to count as no emoji. If it were taken as present, the user would
    // face a blank list while the numbers went unshown.
    it.each([
      ['only numbers', { decimal }],
      ['numbers and an empty emoji list', { emoji: [], decimal }],
    ])('with %s shows the numbers to compare, and "They Match" confirms', (_case, sas) => {
      const { callbacks } = showing(sas);
      expect(screen.getByText('Compare these numbers with the other device:')).toBeTruthy();
      expect(screen.queryByText(/Confirm the emoji below/)).toBeNull();
      expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
        '1234',
        '8191',
        '7',
      ]);
      fireEvent.click(screen.getByRole('button', { name: 'They Match' }));
      expect(callbacks.confirm).toHaveBeenCalledTimes(1);
    });

    // With nothing on screen to compare, a confirmation would vouch for nothing, so the only way
    // out is to cancel the request.
    it.each([
      ['nothing', {}],
      ['an empty emoji list', { emoji: [] }],
    ])('with %s to compare cannot be confirmed, only cancelled', (_case, sas) => {
      const { request, callbacks, onExit } = showing(sas);
      expect(screen.queryAllByRole('listitem')).toHaveLength(0);
      const match = screen.getByRole<HTMLButtonElement>('button', { name: 'They Match' });
      expect(match.disabled).toBe(true);
      // Clicked although disabled, to show that the confirmation really cannot be reached.
      fireEvent.click(match);
      expect(callbacks.confirm).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(request.cancel).toHaveBeenCalledTimes(1);
      expect(onExit).toHaveBeenCalledTimes(1);
    });
  });

  it("closes at the verifier's cancel, without cancelling a cancelled request again", () => {
    const request = new FakeRequest(VerificationPhase.Started, true);
    const verifier = new FakeVerifier();
    request.verifier = verifier;
    const { onExit } = renderDialog(request);
    // Assigned directly so that no `Change` is emitted: the verifier's own `Cancel` must be enough
    // to close the dialog, and the phase it then finds must hold back a second cancel.
    request.phase = VerificationPhase.Cancelled;
    act(() => void verifier.emit(VerifierEvent.Cancel, new Error('mismatch')));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(request.cancel).not.toHaveBeenCalled();
  });
});

describe('ReceiveSelfVerification', () => {
  // The component is mounted before `receive` is handed out, because an event emitted with no
  // listener would be lost. Each call emits the client event that announces an incoming request.
  function renderReceiver() {
    const client = createTestClient();
    renderWithProviders(<ReceiveSelfVerification />, { client });
    const receive = (request: FakeRequest) =>
      act(() => void client.emit(CryptoEvent.VerificationRequestReceived, asRequest(request)));
    return receive;
  }

  it("shows another user's request nothing and leaves it unanswered", () => {
    const receive = renderReceiver();
    // The third argument, false, marks the request as one from another user.
    const request = new FakeRequest(VerificationPhase.Requested, false, false);
    receive(request);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(request.accept).not.toHaveBeenCalled();
    expect(request.cancel).not.toHaveBeenCalled();
  });

  it("keeps an own device's request on screen when another user's request comes in", () => {
    const receive = renderReceiver();
    const own = new FakeRequest(VerificationPhase.Requested, false);
    receive(own);
    const stranger = new FakeRequest(VerificationPhase.Requested, false, false);
    receive(stranger);
    expect(screen.getByRole('dialog', { name: 'Device Verification' })).toBeTruthy();
    // The click reaches the own device's request, so the later one neither took the dialog over
    // nor was answered.
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(own.accept).toHaveBeenCalledTimes(1);
    expect(stranger.accept).not.toHaveBeenCalled();
    expect(stranger.cancel).not.toHaveBeenCalled();
  });

  // The two requests are in different phases, so the text tells which one is shown. Closing then
  // cancels the second alone; the first is left as it was.
  it('shows a request of an own device; a newer one replaces it without cancelling it', async () => {
    const receive = renderReceiver();
    const first = new FakeRequest(VerificationPhase.Requested, false);
    receive(first);
    expect(screen.getByText('Click accept to start the verification process.')).toBeTruthy();
    const second = new FakeRequest(VerificationPhase.Ready, false);
    receive(second);
    expect(screen.getByText('Verification request has been accepted.')).toBeTruthy();
    expect(first.cancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(second.cancel).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Both requests are in the same phase and draw the same step, so a held button carried over from
  // the first would show on the second.
  it("gives a newer request an Accept of its own, free of the earlier one's accept in flight", async () => {
    const receive = renderReceiver();
    const first = new FakeRequest(VerificationPhase.Requested, false);
    let acceptFirst: () => void = () => undefined;
    first.accept.mockImplementation(() => new Promise<void>((resolve) => (acceptFirst = resolve)));
    receive(first);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveProperty('disabled', true);

    const second = new FakeRequest(VerificationPhase.Requested, false);
    receive(second);
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveProperty('disabled', false);
    // The first accept ends after its request was replaced, and that late end must not alter the
    // button now on screen.
    await act(async () => acceptFirst());
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(second.accept).toHaveBeenCalledTimes(1);
    // One accept each: the second click went to the new request and not to the old one again.
    expect(first.accept).toHaveBeenCalledTimes(1);
  });
});
