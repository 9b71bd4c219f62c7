/*
 * Draws a button with the switch role whose state is held by the caller.
 */
import type { ComponentPropsWithRef } from 'react';
import { KitIcon, kitIcons } from '#kit/icons';
import * as css from './Switch.css';
import { cx } from '#kit/utils';

/**
 * The button's own `value` and `onChange` are removed because their types would clash with the
 * boolean ones below.
 */
export type SwitchProps = css.SwitchVariants &
  Omit<ComponentPropsWithRef<'button'>, 'value' | 'onChange'> & {
    value?: boolean;
    onChange?: (value: boolean) => void;
  };

/** An on/off switch; it keeps no state: a click asks `onChange` for the opposite of `value`. */
export function Switch({ className, variant, value = false, onChange, ...props }: SwitchProps) {
  // `props` comes last, so a caller's `onClick` replaces the toggle and `onChange` is then not
  // called.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      onClick={() => onChange?.(!value)}
      className={cx(css.Switch({ variant }), className)}
      {...props}
    >
      <span className={css.SwitchKnob} aria-hidden="true">
        <KitIcon src={kitIcons.Check} size="100" className={css.SwitchCheck} />
      </span>
    </button>
  );
}
