/*
 * Wraps the kit's input and switches its type between password and text from one local flag, which
 * also picks the button's colour, label and icon. The caller's props are spread first, so a type
 * passed in is overridden, while its own trailing content is kept and placed before the eye
 * button.
 */
import { useState, type ComponentProps } from 'react';
import { Icon, Icons } from '#kit/icons';
import { IconButton, Input } from '#kit/components';
import * as css from './PasswordInput.css';

export type PasswordInputProps = ComponentProps<typeof Input>;

/** A text field that hides what is typed until its eye button is pressed. */
export function PasswordInput({
  variant = 'Background',
  size,
  className,
  after,
  ...props
}: PasswordInputProps) {
  const [visible, setVisible] = useState(false);
  // Only size "500" gets the wider padding; an omitted size counts as compact.
  const spacing = size === '500' ? css.roomy : css.compact;
  return (
    <Input
      {...props}
      className={[spacing, className].filter(Boolean).join(' ')}
      variant={variant}
      size={size}
      type={visible ? 'text' : 'password'}
      after={
        <>
          {after}
          <IconButton
            type="button"
            size="300"
            radii="300"
            variant={visible ? 'Warning' : variant}
            aria-label={visible ? 'Hide password' : 'Show password'}
            aria-pressed={visible}
            onClick={() => setVisible((shown) => !shown)}
          >
            <Icon
              className={css.toggleIcon}
              src={visible ? Icons.Eye : Icons.EyeBlind}
              size="100"
            />
          </IconButton>
        </>
      }
    />
  );
}
