/*
 * Checks how ModalOverlay handles Escape, outside clicks, Tab and focus, using real DOM events in
 * jsdom. Most tests go through `openPage`, which mounts a small page and opens its dialog by a
 * click; tests that need other content render the overlay directly. Tables list the option values
 * with the expected result, and undefined in a row stands for the overlay's own default. A dialog
 * that may not be closed is one without `onClose`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TAKES_TAB_ATTRIBUTE } from '#kit/utils';
import { ModalOverlay, type ModalOverlayProps } from './ModalOverlay';

/**
 * The page supplies `children`, `onClose` and `open` itself; `closable: false` makes it pass no
 * `onClose`.
 */
type Options = Omit<ModalOverlayProps, 'children' | 'onClose' | 'open'> & { closable?: boolean };

/** A page with an opener, a button outside the dialog and the dialog itself, open at first. */
function Page({
  closable = true,
  onOutside,
  onClosed,
  ...options
}: Options & { onOutside?: () => void; onClosed?: () => void }) {
  // The dialog starts closed, so it takes a click on Open to show it. That click also leaves the
  // focus on the opener, which the focus tests rely on.
  const [open, setOpen] = useState(false);
  const close = () => {
    onClosed?.();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button" onClick={onOutside}>
        Outside
      </button>
      <ModalOverlay open={open} onClose={closable ? close : undefined} {...options}>
        <div role="dialog" aria-label="Sample">
          <input aria-label="Name" />
          <button type="button">First</button>
          <button type="button">Last</button>
        </div>
      </ModalOverlay>
    </>
  );
}

/**
 * Returns the same `user` that opened the dialog, so later clicks and keys continue one session.
 * The check here makes a dialog that never opened fail at once, not as a false "closed" later.
 */
async function openPage(options: Options & { onOutside?: () => void; onClosed?: () => void }) {
  const user = userEvent.setup();
  render(<Page {...options} />);
  await user.click(screen.getByRole('button', { name: 'Open' }));
  expect(screen.getByRole('dialog', { name: 'Sample' })).toBeTruthy();
  return user;
}

const dialogShown = () => screen.queryByRole('dialog', { name: 'Sample' }) !== null;

beforeEach(() => {
  // jsdom lays nothing out; one box a node makes every element count as shown to the trap.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(() => {
    // A DOMRectList has `item` besides its indexes and length, so the array gets one too, giving
    // null when out of range.
    const rects = [new DOMRect(0, 0, 10, 10)];
    return Object.assign(rects, { item: (i: number) => rects[i] ?? null });
  });
});

describe('ModalOverlay', () => {
  // The first two rows match 'unlessTyping': Escape closes from a button but not from a text
  // field. Rows without `closable` pass undefined, so the page's default of true applies.
  it.each([
    { escape: undefined, typing: false, closes: true },
    { escape: undefined, typing: true, closes: false },
    { escape: 'unlessTyping', typing: false, closes: true },
    { escape: 'always', typing: true, closes: true },
    { escape: 'never', typing: false, closes: false },
    { escape: undefined, typing: false, closable: false, closes: false },
  ] as const)(
    'Escape with $escape (typing: $typing, closable: $closable) closes: $closes',
    async ({ escape, typing, closable, closes }) => {
      const user = await openPage({ escape, closable });
      // The click puts the focus where Escape is to be pressed: in the text field or on a button.
      await user.click(
        typing ? screen.getByRole('textbox', { name: 'Name' }) : screen.getByText('First'),
      );
      // A bubbling listener on `window` is among the last to run, so it hears the key only if
      // nothing stopped it on the way.
      const seen = vi.fn();
      window.addEventListener('keydown', seen);
      await user.keyboard('{Escape}');
      window.removeEventListener('keydown', seen);
      expect(dialogShown()).toBe(!closes);
      // An Escape that closes the dialog goes no further up the page.
      if (closes) expect(seen).not.toHaveBeenCalled();
    },
  );

  // A tick box, a slider or a file button takes no typed text: Escape from it closes the dialog
  // (Settings with its sliders, the room pickers with their tick boxes).
  it.each([
    { type: 'checkbox', closes: true },
    { type: 'radio', closes: true },
    { type: 'range', closes: true },
    { type: 'color', closes: true },
    { type: 'file', closes: true },
    { type: 'button', closes: true },
    { type: 'text', closes: false },
    { type: 'search', closes: false },
    { type: 'number', closes: false },
    { type: 'password', closes: false },
  ])('Escape from an input of type $type closes: $closes', async ({ type, closes }) => {
    // The mock does not remove the dialog, so the number of calls is the only sign that Escape was
    // taken as a close.
    const onClose = vi.fn();
    render(
      <ModalOverlay onClose={onClose}>
        <div role="dialog" aria-label="Sample">
          <input type={type} aria-label="Control" />
        </div>
      </ModalOverlay>,
    );
    const control = screen.getByLabelText('Control');
    // Focusing by script leaves the control as it is; a click would also tick the box.
    act(() => control.focus());
    // Without this check a control that failed to take the focus would send Escape from the body,
    // and the closing rows could pass for the wrong reason.
    expect(document.activeElement).toBe(control);
    await userEvent.setup().keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // With `onClose` the default acts as 'close', without it as 'block'. 'close' also lets the click
  // through, so a single click both closes the dialog and presses the button outside.
  it.each([
    { outsideClick: undefined, closable: true, closes: true, reaches: true },
    { outsideClick: 'close', closable: true, closes: true, reaches: true },
    { outsideClick: 'block', closable: true, closes: false, reaches: false },
    { outsideClick: 'pass', closable: true, closes: false, reaches: true },
    { outsideClick: undefined, closable: false, closes: false, reaches: false },
    { outsideClick: 'pass', closable: false, closes: false, reaches: true },
  ] as const)(
    'a click outside with $outsideClick (closable: $closable): closes $closes, reaches the page $reaches',
    async ({ outsideClick, closable, closes, reaches }) => {
      const onOutside = vi.fn();
      const onClosed = vi.fn();
      const user = await openPage({ outsideClick, closable, onOutside, onClosed });
      await user.click(screen.getByRole('button', { name: 'Outside' }));
      expect(dialogShown()).toBe(!closes);
      // Counting closes, beyond looking for the dialog, catches a click that calls `onClose`
      // twice.
      expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(onOutside).toHaveBeenCalledTimes(reaches ? 1 : 0);
    },
  );

  it.each([
    { outsideClick: undefined, closable: true },
    { outsideClick: 'block', closable: true },
    { outsideClick: undefined, closable: false },
  ] as const)(
    "a script's click outside (outsideClick $outsideClick, closable $closable) reaches its target and closes nothing",
    async ({ outsideClick, closable }) => {
      // `element.click()` sends a lone click event, with no pointer or mouse press before it as
      // `user.click` has. Even the blocking rows must let such a click through.
      const onOutside = vi.fn();
      const onClosed = vi.fn();
      await openPage({ outsideClick, closable, onOutside, onClosed });
      // As a file save does: a link added to the page and clicked by the script.
      const link = document.createElement('a');
      // A fragment link can be followed without leaving the test page.
      link.href = '#saved';
      // The mock returns `defaultPrevented` as it stands when the click reaches the link, so a
      // false result proves that nothing cancelled the click earlier.
      const clicked = vi.fn((event: MouseEvent) => event.defaultPrevented);
      link.addEventListener('click', (event) => clicked(event));
      document.body.append(link);
      act(() => link.click());
      link.remove();
      screen.getByRole('button', { name: 'Outside' }).click();
      expect(dialogShown()).toBe(true);
      expect(onClosed).not.toHaveBeenCalled();
      expect(clicked).toHaveReturnedWith(false);
      // Only the click on the button counts here; the link has its own mock.
      expect(onOutside).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps Tab inside the dialog', async () => {
    const user = await openPage({});
    await user.click(screen.getByText('Last'));
    // Last is the dialog's final control, so Tab must wrap to the first, Name; Shift+Tab then
    // wraps the other way.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Name' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByText('Last'));
  });

  it.each([
    { takesTab: true, kept: true },
    { takesTab: false, kept: false },
  ])('Tab in a field that takes it stays there: $kept', ({ takesTab }) => {
    render(
      <ModalOverlay onClose={() => undefined}>
        <div role="dialog" aria-label="Editor">
          <button type="button">One</button>
          <textarea aria-label="Code" {...(takesTab ? { [TAKES_TAB_ATTRIBUTE]: '' } : {})} />
        </div>
      </ModalOverlay>,
    );
    const code = screen.getByRole('textbox', { name: 'Code' });
    act(() => code.focus());
    // The event is built by hand so that `defaultPrevented` can be read afterwards. It has to be
    // cancelable, or `preventDefault` would do nothing, and it has to bubble to be heard above the
    // field. Dispatching it moves no focus by itself, so a move is the overlay's doing.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    act(() => {
      code.dispatchEvent(tab);
    });
    expect(tab.defaultPrevented).toBe(!takesTab);
    expect(document.activeElement === code).toBe(takesTab);
  });

  // `expected` is a function because the elements exist only after the page is rendered. By
  // default the focus stays on the opener, `true` takes the first control, and a function names
  // the element.
  it.each([
    { initialFocus: undefined, expected: () => screen.getByRole('button', { name: 'Open' }) },
    { initialFocus: true, expected: () => screen.getByRole('textbox', { name: 'Name' }) },
    {
      initialFocus: () => screen.getByRole('button', { name: 'Last' }),
      expected: () => screen.getByRole('button', { name: 'Last' }),
    },
  ])('the first focus (initialFocus: $initialFocus)', async ({ initialFocus, expected }) => {
    await openPage({ initialFocus });
    expect(document.activeElement).toBe(expected());
  });

  it.each([
    { returnFocus: undefined, back: true },
    { returnFocus: false, back: false },
  ])('gives the focus back on close: $back', async ({ returnFocus, back }) => {
    const user = await openPage({ returnFocus });
    const opener = screen.getByRole('button', { name: 'Open' });
    // Moves the focus into the dialog first. It would otherwise still be on the opener, and the
    // check after closing would pass with nothing given back.
    await user.click(screen.getByText('First'));
    await user.keyboard('{Escape}');
    expect(dialogShown()).toBe(false);
    expect(document.activeElement === opener).toBe(back);
  });

  // An element with `tabIndex` -1 can be focused by script though Tab skips it, so the dialog can
  // hold the focus itself. Without the attribute it cannot, and the focus stays on the body.
  it.each([
    { tabIndex: -1, holder: 'the dialog' },
    { tabIndex: undefined, holder: 'the body' },
  ])('with nothing to focus inside, Tab leaves the focus on $holder', async ({ tabIndex }) => {
    render(
      <ModalOverlay onClose={() => undefined}>
        <div role="dialog" aria-label="Empty" tabIndex={tabIndex}>
          Nothing to focus
        </div>
      </ModalOverlay>,
    );
    await userEvent.setup().tab();
    const dialog = screen.getByRole('dialog', { name: 'Empty' });
    expect(document.activeElement).toBe(tabIndex === undefined ? document.body : dialog);
  });

  it('switched off, ends the trap: the focus goes back and Escape closes nothing', async () => {
    const onClose = vi.fn();
    // Both draws give the same tree and differ only in `trapped`, so `rerender` switches the trap
    // on a mounted overlay.
    const draw = (trapped: boolean) => (
      <>
        <button type="button">Opener</button>
        <ModalOverlay onClose={onClose} trapped={trapped} initialFocus>
          <div role="dialog" aria-label="Sample">
            <button type="button">First</button>
          </div>
        </ModalOverlay>
      </>
    );
    const { rerender } = render(draw(false));
    // Opener takes the focus before the trap starts, which makes it the element to return to.
    screen.getByRole('button', { name: 'Opener' }).focus();
    rerender(draw(true));
    // The first focus may land after `rerender` returns, hence the wait; the return of the focus
    // below is checked at once.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'First' })),
    );
    rerender(draw(false));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Opener' }));
    await userEvent.setup().keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    // Ending the trap does not hide the dialog; that is up to `open`.
    expect(dialogShown()).toBe(true);
  });

  it('calls the latest onClose, and not when the dialog is taken away', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const draw = (onClose: () => void, open: boolean) => (
      <ModalOverlay open={open} onClose={onClose}>
        <div role="dialog" aria-label="Sample">
          <button type="button">First</button>
        </div>
      </ModalOverlay>
    );
    const { rerender } = render(draw(first, true));
    rerender(draw(second, true));
    // Here the parent takes the dialog away through `open`, which must not be reported back as a
    // request to close.
    rerender(draw(second, false));
    expect(second).not.toHaveBeenCalled();
    // Opens again with `first` and swaps to `second` while open. An overlay that kept the callback
    // from opening would call `first` on Escape.
    rerender(draw(first, true));
    rerender(draw(second, true));
    await userEvent.setup().keyboard('{Escape}');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
