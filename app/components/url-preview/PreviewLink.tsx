import type { ReactNode } from 'react';
import { Text } from '#kit/components';
import { cx } from '#kit/utils';
import { handleExternalLinkClick } from '../message/mention/handleExternalLinkClick';
import * as css from './UrlPreview.css';

/** The link of a card or an embed: small, cut with an ellipsis, opened outside the client. */
export function PreviewLink({
  url,
  className,
  children,
}: {
  url: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Text
      as="a"
      size="T200"
      className={cx(css.PreviewLink, className)}
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={handleExternalLinkClick}
    >
      {children}
    </Text>
  );
}
