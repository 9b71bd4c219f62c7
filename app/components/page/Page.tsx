import type { ComponentPropsWithRef } from 'react';
import { Box, Header } from '#kit/components';
import { cx } from '#kit/utils';
import { ThemeAttr } from '#kit/theme';
import { ContainerColor } from '#styles/ContainerColor.css';
import * as css from './style.css';

/** A page: a growing column in the surface colours. */
export function Page({ className, ...props }: ComponentPropsWithRef<typeof Box>) {
  return (
    <Box
      grow="Yes"
      direction="Column"
      className={cx(ContainerColor({ variant: 'Surface' }), className)}
      {...{ [ThemeAttr.page]: '' }}
      {...props}
    />
  );
}

type PageHeaderProps = Omit<ComponentPropsWithRef<'header'>, 'ref'> & {
  ref?: ComponentPropsWithRef<'header'>['ref'];
  outlined?: boolean;
  balance?: boolean;
};

/** A page's title bar; `balance` gives it the same small padding on both sides. */
export function PageHeader({ outlined, balance, className, ...props }: PageHeaderProps) {
  return (
    <Header
      as="header"
      size="600"
      className={cx(css.PageHeader({ outlined, balance }), className)}
      {...{ [ThemeAttr.folderTabBar]: '' }}
      {...props}
    />
  );
}

/** The padded content of a page's scroll area. */
export function PageContent({ className, ...props }: ComponentPropsWithRef<'div'>) {
  return <div className={cx(css.PageContent, className)} {...props} />;
}

/** A centred column of at most 964 px inside a page's content. */
export function PageContentCenter({ className, ...props }: ComponentPropsWithRef<'div'>) {
  return <div className={cx(css.PageContentCenter, className)} {...props} />;
}
