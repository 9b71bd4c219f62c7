/*
 * Hands its children a verdict, a change handler and two ref callbacks, and reads the values from
 * the DOM elements when a timer ends. Both inputs must get their ref and call the handler, since a
 * value changed without it is not checked.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';

type FieldRef = (element: HTMLInputElement | null) => void;

type ConfirmPasswordMatchProps = {
  initialValue: boolean;
  children: (
    match: boolean,
    onChange: () => void,
    passRef: FieldRef,
    confPassRef: FieldRef,
  ) => ReactNode;
};

const SETTLE_MS = 500;

/** Whether a password and its confirmation agree, checked once typing has paused. */
export function ConfirmPasswordMatch({ initialValue, children }: ConfirmPasswordMatchProps) {
  const [match, setMatch] = useState(initialValue);
  // Held in state so that attaching or replacing an element reruns the effect with the current
  // one.
  const [passField, setPassField] = useState<HTMLInputElement | null>(null);
  const [confirmField, setConfirmField] = useState<HTMLInputElement | null>(null);
  // Each change restarts the wait; the check runs once typing has paused.
  const [changes, setChanges] = useState(0);
  const onChange = useCallback(() => setChanges((count) => count + 1), []);

  useEffect(() => {
    // Nothing is scheduled on mount, so the initial value stands until the first change.
    if (changes === 0) return undefined;
    const timer = setTimeout(() => {
      const confirmation = confirmField?.value ?? '';
      setMatch(confirmation === '' ? initialValue : passField?.value === confirmation);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [changes, confirmField, passField, initialValue]);

  return children(match, onChange, setPassField, setConfirmField);
}
