/*
 * Lays out the sidebar in two sections, a scrolling one and a sticky one that stays in place. Most
 * tabs fetch their own state, so this component only decides their order and whether Home is
 * drawn. Home and the hidden group read the same hidden flag: while it is set, the Home tab is
 * left out here and HiddenSpacesTab offers it instead.
 */
import { useRef } from 'react';
import { Scroll } from '#kit/scroll';
import { Sidebar, SidebarSections, SidebarSeparator, SidebarStack } from '#components/sidebar';
import { useHomeHidden } from '#core/sidebar/useSidebarModel';
import { ExploreTab } from './ExploreTab';
import { CreateSpaceTab, DirectTab, HomeTab, SearchTab } from './FixedTabs';
import { HiddenSpacesTab } from './HiddenSpacesTab';
import { PluginSidebarButtons } from './PluginSidebarButtons';
import { SidebarUserAvatar } from './SidebarUserAvatar';
import { SidebarWriteFailedTab } from './SidebarWriteFailedTab';
import { SpaceTabs } from './SpaceTabs';
import { UnverifiedTabGate } from './UnverifiedTab';
import * as css from './SidebarNav.css';

/** The client's sidebar: the tabs that scroll on top, Search and the user's tab below. */
export function SidebarNav() {
  // Shared between the scroller, which fills it, and SpaceTabs, which needs the scrolling element.
  // It is null during the first render, so it can only be used from effects or event handlers.
  const scrollRef = useRef<HTMLDivElement>(null);
  const [homeHidden] = useHomeHidden();
  return (
    <Sidebar>
      <SidebarSections
        scrollable={
          <Scroll
            ref={scrollRef}
            variant="Background"
            direction="Vertical"
            size="0"
            className={css.SidebarScroll}
            data-sidebar-scroll=""
          >
            <SidebarStack>
              {!homeHidden && <HomeTab />}
              <DirectTab />
            </SidebarStack>
            <SpaceTabs scrollRef={scrollRef} />
            <SidebarSeparator />
            <SidebarStack>
              <PluginSidebarButtons location="sidebar-actions" />
              <ExploreTab />
              <CreateSpaceTab />
            </SidebarStack>
            <HiddenSpacesTab />
          </Scroll>
        }
        sticky={
          <>
            <SidebarSeparator />
            <SidebarStack>
              <SidebarWriteFailedTab />
              <PluginSidebarButtons location="sidebar-actions" />
              <SearchTab />
              <UnverifiedTabGate />
              <SidebarUserAvatar />
            </SidebarStack>
          </>
        }
      />
    </Sidebar>
  );
}
