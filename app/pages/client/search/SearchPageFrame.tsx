/*
 * Gives the message search pages a common header and scroll area. The caller supplies the default
 * scope as a name and a list of rooms, and both pass straight to the search view.
 */
import { useRef } from 'react';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { Page, PageContent, PageContentCenter, PageHeader } from '#components/page';
import { useIsMobileScreen } from '#core/hooks/useSelectedRoom';
import { useBackNavigation } from '#core/router/backNavigation';
import { MessageSearch } from '#features/search';

/** A search page: the "Message Search" header over one scroll area holding the search view. */
export function SearchPageFrame({
  scopeName,
  rooms,
}: {
  /** The name of the default scope. */
  scopeName: string;
  /** The rooms searched by default. */
  rooms: readonly string[];
}) {
  // Switches the header: small screens get a back button and no search icon, larger ones the icon
  // and no button.
  const mobile = useIsMobileScreen();
  const { goBack } = useBackNavigation();
  // Goes both to the scroll area and to the search view, so the view can work with the element
  // that scrolls around it.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The empty box at the end mirrors the one holding the back button; both grow equally, which
  // keeps the title centred.
  return (
    <Page>
      <PageHeader balance>
        <Box grow="Yes" basis="No">
          {mobile && (
            <IconButton type="button" variant="Surface" aria-label="Back" onClick={goBack}>
              <Icon src={Icons.ArrowLeft} />
            </IconButton>
          )}
        </Box>
        <Box alignItems="Center" gap="200">
          {!mobile && <Icon src={Icons.Search} size="400" />}
          <Text as="h1" size="H3" truncate>
            Message Search
          </Text>
        </Box>
        <Box grow="Yes" basis="No" />
      </PageHeader>
      <Box grow="Yes" direction="Column" style={{ minHeight: 0 }}>
        <Scroll ref={scrollRef} hideTrack visibility="Hover" direction="Vertical">
          <PageContent>
            <PageContentCenter>
              <MessageSearch
                defaultRoomsFilterName={scopeName}
                allowGlobal
                rooms={rooms}
                scrollRef={scrollRef}
              />
            </PageContentCenter>
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
