/*
 * Lays out a create page around the form it is given as children. On a mobile screen it adds a bar
 * whose arrow calls the back navigation supplied by the route handler; the hero and the form
 * scroll below it.
 */
import type { ReactNode } from 'react';
import { Box, IconButton } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { Page, PageContent, PageHeader, PageHero, PageHeroSection } from '#components/page';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { BackRouteHandler } from './BackRouteHandler';
import * as css from './create.css';

/** The frame of the create pages: a back arrow on mobile, the hero, then the form. */
export function CreatePage({
  icon,
  title,
  subTitle,
  header = true,
  children,
}: {
  icon: IconSrc;
  title: string;
  subTitle: string;
  /**
   * Passing false drops the bar with the back arrow even on a mobile screen; on larger screens it
   * has no effect, as no bar is drawn there.
   */
  header?: boolean;
  children: ReactNode;
}) {
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  return (
    <Page>
      {header && mobile && (
        <PageHeader balance>
          <BackRouteHandler>
            {(goBack) => (
              <IconButton type="button" aria-label="Back" onClick={goBack}>
                <Icon src={Icons.ArrowLeft} />
              </IconButton>
            )}
          </BackRouteHandler>
        </PageHeader>
      )}
      <Box grow="Yes" className={css.pageScroll}>
        <PageContent>
          <PageHeroSection>
            <Box direction="Column" gap="700">
              <PageHero icon={<Icon src={icon} size="600" />} title={title} subTitle={subTitle} />
              {children}
            </Box>
          </PageHeroSection>
        </PageContent>
      </Box>
    </Page>
  );
}
