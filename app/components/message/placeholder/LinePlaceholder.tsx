import { cx, type PolymorphicProps } from '#kit/utils';
import * as css from './LinePlaceholder.css';

export type LinePlaceholderProps = PolymorphicProps<'div', css.LinePlaceholderVariants>;

/** A bar standing in for a line of text while it loads; callers bound its width. */
export function LinePlaceholder({ className, variant, ...props }: LinePlaceholderProps) {
  return <div className={cx(css.LinePlaceholder({ variant }), className)} {...props} />;
}
