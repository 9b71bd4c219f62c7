import { emojiOnlyRegex } from '#core/utils/text';
import { AuthenticatedMedia } from '../media/AuthenticatedMedia';
import * as css from './style.css';

export type PowerIconProps = css.PowerIconVariants & {
  /** An image URL, or emoji text (one to ten emoji or shortcodes). */
  iconSrc: string;
  name?: string;
};

/** A tag's icon: emoji text as text, anything else as an image with the tag's name as alt text. */
export function PowerIcon({ size, iconSrc, name }: PowerIconProps) {
  if (emojiOnlyRegex.test(iconSrc)) {
    return <span className={css.PowerIcon({ size })}>{iconSrc}</span>;
  }
  return <AuthenticatedMedia className={css.PowerIcon({ size })} src={iconSrc} alt={name} />;
}
