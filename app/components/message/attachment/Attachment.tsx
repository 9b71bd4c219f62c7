import { cx, type PolymorphicProps } from '#kit/utils';
import * as css from './Attachment.css';

export type AttachmentProps = PolymorphicProps<'div', css.AttachmentVariants>;

/** The frame of a media or file message. */
export function Attachment({ className, outlined, transparent, ...props }: AttachmentProps) {
  return <div className={cx(css.Attachment({ outlined, transparent }), className)} {...props} />;
}

export function AttachmentHeader({ className, ...props }: PolymorphicProps<'div'>) {
  return <div className={cx(css.AttachmentHeader, className)} {...props} />;
}

/** The media's box inside the frame, at most 400 px each way. */
export function AttachmentBox({ className, ...props }: PolymorphicProps<'div'>) {
  return <div className={cx(css.AttachmentBox, className)} {...props} />;
}

export function AttachmentContent({ className, ...props }: PolymorphicProps<'div'>) {
  return <div className={cx(css.AttachmentContent, className)} {...props} />;
}
