import { colorVars } from '#kit/theme';
import { Icon, Icons } from '#kit/icons';
import { SidebarAvatar, SidebarItem, SidebarTooltip } from '#components/sidebar';
import { useSidebarWriteFailure } from '#core/sidebar/useSidebarModel';
import { serverErrorTextOf } from '#core/utils/errorMessage';

/**
 * The warning tab of a sidebar change the server refused (the tabs are back as the server holds
 * them); a click dismisses it. Nothing while there is none.
 */
export function SidebarWriteFailedTab() {
  const [failure, dismiss] = useSidebarWriteFailure();
  if (!failure) return null;
  const text = `The sidebar could not be saved: ${serverErrorTextOf(failure.error)}`;
  return (
    <SidebarItem role="alert">
      <SidebarTooltip tooltip={text}>
        {(triggerRef) => (
          <SidebarAvatar
            as="button"
            type="button"
            ref={triggerRef}
            outlined
            aria-label={text}
            title={text}
            onClick={dismiss}
          >
            <Icon src={Icons.Warning} style={{ color: colorVars.Critical.Main }} />
          </SidebarAvatar>
        )}
      </SidebarTooltip>
    </SidebarItem>
  );
}
