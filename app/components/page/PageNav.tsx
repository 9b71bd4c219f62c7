import type { ReactNode, Ref } from 'react';
import { Box, Header, type HeaderProps } from '#kit/components';
import { cx } from '#kit/utils';
import { Scroll, type ScrollProps } from '#kit/scroll';
import { ThemeAttr, isStationeryTheme } from '#kit/theme';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { useTheme } from '#core/theme/ThemeContext';
import { usePageNavFoot } from './pageNavFoot';
import * as css from './style.css';

/** A section's navigation column, with the docked call panel (`PageNavFootProvider`) at its foot. */
export function PageNav({
  size,
  className,
  children,
}: {
  size?: css.PageNavVariants['size'];
  className?: string;
  children?: ReactNode;
}) {
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  const foot = usePageNavFoot();
  return (
    <Box
      grow={mobile ? 'Yes' : undefined}
      shrink={mobile ? 'Yes' : 'No'}
      className={cx(css.PageNav({ size }), className)}
      {...{ [ThemeAttr.pageNav]: '' }}
    >
      <Box grow="Yes" direction="Column">
        {children}
        {foot}
      </Box>
    </Box>
  );
}

type PageNavHeaderProps = Omit<HeaderProps, 'variant' | 'size'> & {
  outlined?: boolean;
};

/** The title row of a navigation column; as a button it reacts to the pointer and focus. */
export function PageNavHeader({ outlined, className, ...props }: PageNavHeaderProps) {
  return (
    <Header
      variant="Background"
      size="600"
      className={cx(css.PageNavHeader({ outlined }), className)}
      {...{ [ThemeAttr.folderTab]: 'nav' }}
      {...props}
    />
  );
}

/** The scrolling list of a navigation column. No scroll bar under the stationery themes. */
export function PageNavContent({
  scrollRef,
  scrollProps,
  children,
}: {
  scrollRef?: Ref<HTMLDivElement>;
  scrollProps?: Omit<ScrollProps, 'ref'>;
  children?: ReactNode;
}) {
  const stationery = isStationeryTheme(useTheme());
  return (
    <Box grow="Yes" direction="Column">
      <Scroll
        ref={scrollRef}
        variant="Background"
        direction="Vertical"
        hideTrack
        visibility="Hover"
        size={stationery ? '0' : '300'}
        {...scrollProps}
      >
        <div className={css.PageNavContent}>{children}</div>
      </Scroll>
    </Box>
  );
}
