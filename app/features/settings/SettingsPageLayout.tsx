import type { ReactNode } from 'react';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { Page, PageContent, PageHeader } from '#components/page';

/**
 * The frame of a user settings page: a header with its title and a close button calling
 * `requestClose`, over a scrolling column of the page's sections.
 */
export function SettingsPageLayout({
  title,
  requestClose,
  children,
}: {
  title: string;
  requestClose: () => void;
  children?: ReactNode;
}) {
  return (
    <Page>
      <PageHeader outlined={false}>
        <Box grow="Yes" gap="200" alignItems="Center">
          <Box grow="Yes">
            <Text as="h2" size="H3" truncate>
              {title}
            </Text>
          </Box>
          <IconButton type="button" aria-label="Close" onClick={requestClose}>
            <Icon src={Icons.Cross} />
          </IconButton>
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
