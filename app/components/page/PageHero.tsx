import type { ComponentPropsWithRef, ReactNode } from 'react';
import { Box, Text } from '#kit/components';
import { cx } from '#kit/utils';
import { ContainerColor } from '#styles/ContainerColor.css';
import * as css from './style.css';

/** The frame of an empty state: a tall rounded box with its content centred. */
export function PageHeroEmpty({ children }: { children?: ReactNode }) {
  return (
    <Box
      className={cx(ContainerColor({ variant: 'SurfaceVariant' }), css.PageHeroEmpty)}
      direction="Column"
      alignItems="Center"
      justifyContent="Center"
      gap="200"
    >
      {children}
    </Box>
  );
}

/** A narrow centred column for a hero. */
export function PageHeroSection({ className, ...props }: ComponentPropsWithRef<typeof Box>) {
  return <Box direction="Column" className={cx(css.PageHeroSection, className)} {...props} />;
}

/** An introduction or empty state: an icon, a title and a line under it, then `children`. */
export function PageHero({
  icon,
  title,
  subTitle,
  children,
}: {
  icon?: ReactNode;
  title?: ReactNode;
  subTitle?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box direction="Column" gap="400">
      <Box direction="Column" alignItems="Center" gap="200">
        {icon}
      </Box>
      <Box as="h2" direction="Column" alignItems="Center" gap="200">
        <Text as="span" size="H2" align="Center">
          {title}
        </Text>
        <Text as="span" priority="400" align="Center">
          {subTitle}
        </Text>
      </Box>
      {children}
    </Box>
  );
}
