import type { ReactNode } from 'react';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { Page, PageContent, PageHeader } from '#components/page';
import * as css from './settings.css';

/**
 * The frame of a user settings page: a header with its title and a close button calling
 * `requestClose` (with `back`, a back arrow before the title instead), what stays in place under
 * it (`above`), and a scrolling column of the page's sections.
 */
export function SettingsPageLayout({
  title,
  requestClose,
  back = false,
  above,
  children,
}: {
  title: string;
  requestClose: () => void;
  back?: boolean;
  above?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Page>
      <PageHeader outlined={false}>
        <Box grow="Yes" gap="200" alignItems="Center">
          {back && (
            <IconButton type="button" aria-label="Back" onClick={requestClose}>
              <Icon src={Icons.ArrowLeft} />
            </IconButton>
          )}
          <Box grow="Yes">
            <Text as="h2" size="H3" truncate>
              {title}
            </Text>
          </Box>
          {!back && (
            <IconButton type="button" aria-label="Close" onClick={requestClose}>
              <Icon src={Icons.Cross} />
            </IconButton>
          )}
        </Box>
      </PageHeader>
      {above !== undefined && (
        <Box direction="Column" gap="300" shrink="No" className={css.PageAbove}>
          {above}
        </Box>
      )}
      <Box grow="Yes">
        <Scroll hideTrack visibility="Hover">
          <PageContent>
            <Box direction="Column" gap="700">
              {children}
            </Box>
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
