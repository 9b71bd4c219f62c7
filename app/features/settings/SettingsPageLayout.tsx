import type { ReactNode } from 'react';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { Page, PageContent, PageHeader } from '#components/page';

/**
 * The frame of a user settings page: a header with its title and a close button calling
 * `requestClose` (with `back`, a back arrow before the title instead), over a scrolling column
 * of the page's sections.
 */
export function SettingsPageLayout({
  title,
  requestClose,
  back = false,
  children,
}: {
  title: string;
  requestClose: () => void;
  back?: boolean;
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
