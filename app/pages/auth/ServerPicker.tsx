/*
 * Shows the chosen homeserver in an input and reports a new choice through `onServerChange`; the
 * choice itself is held by the parent. Typed text lives in `typed` as a draft that hides `server`
 * until it is committed or dropped. Enter, leaving the field and picking from the list all end in
 * `commit`, while Escape drops the draft. Without custom servers the input is read-only and a
 * click on it toggles the list.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Icon, Icons } from '#kit/icons';
import { IconButton, Input, Menu, MenuItem, Text } from '#kit/components';
import * as css from './ServerPicker.css';

type ServerPickerProps = {
  server: string;
  serverList: string[];
  allowCustomServer?: boolean;
  onServerChange: (server: string) => void;
};

/**
 * The homeserver field: the chosen server, a list of the configured ones and, when custom servers
 * are allowed, a text that is committed with Enter or by leaving the field.
 */
export function ServerPicker({
  server,
  serverList,
  allowCustomServer = false,
  onServerChange,
}: ServerPickerProps) {
  // The text being typed; nothing while the field shows the chosen server.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // May be true with an empty `serverList`; the menu is drawn only when there are entries too.
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);

  // The document listener exists only while the list is open, and the cleanup removes it on
  // closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      // Presses inside the root are left alone. Closing on them would let the click that follows
      // on the chevron toggle the list open again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open]);

  // Clears the draft first, so the field falls back to `server` whatever happens next. "
  // hs.example.org " is reported as "hs.example.org"; blank text is not reported, and the former
  // server stays.
  const commit = (value: string) => {
    setTyped(undefined);
    setOpen(false);
    const next = value.trim();
    if (next !== '') onServerChange(next);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault();
    commit(typed ?? server);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      setOpen(false);
      setTyped(undefined);
    }
  };

  return (
    <div className={css.picker} ref={rootRef} onKeyDown={onKeyDown}>
      <form onSubmit={onSubmit}>
        <Input
          name="serverInput"
          aria-label="Homeserver"
          variant="Background"
          size="500"
          outlined
          value={typed ?? server}
          readOnly={!allowCustomServer}
          onChange={(event) => setTyped(event.target.value)}
          onBlur={() => {
            // Leaving the field commits only a real change: with `server` "a.org", the text "a.org
            // " is just discarded. After Enter the draft is already undefined, so a later blur
            // does not report the server twice.
            if (typed !== undefined && typed.trim() !== server) commit(typed);
            else setTyped(undefined);
          }}
          onClick={allowCustomServer ? undefined : () => setOpen((value) => !value)}
          after={
            serverList.length > 0 && (
              <IconButton
                type="button"
                size="300"
                radii="300"
                variant="Background"
                fill="None"
                aria-label="Choose homeserver"
                aria-expanded={open}
                aria-pressed={open}
                onClick={() => setOpen((value) => !value)}
              >
                <Icon src={Icons.ChevronBottom} size="100" />
              </IconButton>
            )
          }
        />
      </form>
      {open && serverList.length > 0 && (
        <Menu className={css.menu} role="listbox" aria-label="Homeservers">
          {serverList.map((item) => (
            <MenuItem
              key={item}
              type="button"
              size="300"
              radii="300"
              role="option"
              aria-selected={item === server}
              onClick={() => commit(item)}
            >
              <Text size="T300" truncate>
                {item}
              </Text>
            </MenuItem>
          ))}
        </Menu>
      )}
    </div>
  );
}
