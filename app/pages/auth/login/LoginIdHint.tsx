/*
 * Shows an info button that toggles a small dialog with example login names for the given server.
 * `open` alone decides whether the dialog is mounted; the button flips it, and the focus trap's
 * `onClose` sets it to false.
 */
import { FocusTrap } from 'focus-trap-react';
import { useRef, useState } from 'react';
import { Box, Header, IconButton, Menu, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TAB_ONLY, useMenuTrapOptions } from '#components/popout-menu/trapOptions';
import * as css from './LoginIdHint.css';

/**
 * One row of the hint: a dimmed label followed by its example.
 */
function HintLine({ label, example }: { label: string; example: string }) {
  return (
    <Text size="T200">
      <span className={css.label}>{label}</span> {example}
    </Text>
  );
}

/** The ways of naming an account on `server`, behind an info button. */
export function LoginIdHint({ server }: { server: string }) {
  const [open, setOpen] = useState(false);
  // Shared by the button and the trap options, so that the trap can tell its own trigger from the
  // rest of the page.
  const buttonRef = useRef<HTMLButtonElement>(null);
  const trapOptions = useMenuTrapOptions({
    onClose: () => setOpen(false),
    // A press on the button is its own toggle, so it closes the hint instead of opening it again.
    triggerRef: buttonRef,
    forwardKeys: TAB_ONLY,
    backwardKeys: TAB_ONLY,
    returnFocus: true,
  });
  return (
    <span className={css.anchor}>
      <IconButton
        ref={buttonRef}
        type="button"
        tabIndex={-1}
        variant="Background"
        size="300"
        radii="300"
        aria-label="Login ID hint"
        aria-pressed={open}
        onClick={() => setOpen((shown) => !shown)}
      >
        <Icon className={css.icon} src={Icons.Info} size="100" />
      </IconButton>
      {open && (
        <FocusTrap focusTrapOptions={trapOptions}>
          <Menu className={css.popOut} role="dialog" aria-label="Hint">
            <Header size="300" variant="Surface" className={css.header}>
              <Text size="L400">Hint</Text>
            </Header>
            <Box direction="Column" className={css.body}>
              <HintLine label="Username:" example="user123" />
              <HintLine label="Matrix ID:" example={`@user123:${server}`} />
              <HintLine label="Email:" example={`user123@${server}`} />
            </Box>
          </Menu>
        </FocusTrap>
      )}
    </span>
  );
}
