import type { ComponentProps, ElementType, ReactNode } from 'react';
import { Avatar, Line, Text, Tooltip } from '#kit/components';
import { Position } from '#kit/popout';
import { ThemeAttr } from '#kit/theme';
import { TooltipProvider } from '#kit/tooltip';
import { cx, type PolymorphicProps } from '#kit/utils';
import * as css from './Sidebar.css';

/** The sidebar column. */
export function Sidebar<C extends ElementType = 'div'>({
  as,
  className,
  ...props
}: PolymorphicProps<C>) {
  const Component: ElementType = as ?? 'div';
  return (
    <Component className={cx(css.Sidebar, className)} {...{ [ThemeAttr.sidebar]: '' }} {...props} />
  );
}

/** A centred column of tabs. */
export function SidebarStack<C extends ElementType = 'div'>({
  as,
  className,
  ...props
}: PolymorphicProps<C>) {
  const Component: ElementType = as ?? 'div';
  return <Component className={cx(css.SidebarStack, className)} {...props} />;
}

/** One tab: the box with the bar on its left edge, hovered or active; a drop target's look. */
export function SidebarItem<C extends ElementType = 'div'>({
  as,
  className,
  active,
  ...props
}: PolymorphicProps<C, css.SidebarItemVariants>) {
  const Component: ElementType = as ?? 'div';
  return (
    <Component
      className={cx(css.SidebarItem({ active }), className)}
      data-sidebar-item=""
      {...props}
    />
  );
}

/** The unread badge over a tab's top-left corner. */
export function SidebarItemBadge<C extends ElementType = 'div'>({
  as,
  className,
  hasCount,
  ...props
}: PolymorphicProps<C, { hasCount?: boolean }>) {
  const Component: ElementType = as ?? 'div';
  return <Component className={cx(css.SidebarItemBadge({ hasCount }), className)} {...props} />;
}

type SidebarAvatarProps<C extends ElementType> = PolymorphicProps<
  C,
  css.SidebarAvatarVariants & { radii?: ComponentProps<typeof Avatar>['radii'] }
>;

/** A tab's avatar, usually as its button. */
export function SidebarAvatar<C extends ElementType = 'span'>({
  className,
  size,
  outlined,
  ...props
}: SidebarAvatarProps<C>) {
  // The kit avatar takes the same element props; its own size variant is replaced by the sidebar's.
  const Kit = Avatar as ElementType;
  return (
    <Kit
      className={cx(css.SidebarAvatar({ size, outlined }), className)}
      {...{ [ThemeAttr.sidebarAvatar]: '' }}
      {...props}
    />
  );
}

/** A folder of spaces, closed (small avatars) or open (a column of tabs); a drop target's look. */
export function SidebarFolder<C extends ElementType = 'div'>({
  as,
  className,
  state,
  ...props
}: PolymorphicProps<C, css.SidebarFolderVariants>) {
  const Component: ElementType = as ?? 'div';
  return (
    <Component
      className={cx(css.SidebarFolder({ state }), className)}
      {...{ [ThemeAttr.sidebarFolder]: '' }}
      {...props}
    />
  );
}

/** The strip on an opened folder's top or bottom edge that takes drops beside the folder. */
export function SidebarFolderDropTarget<C extends ElementType = 'div'>({
  as,
  className,
  position,
  ...props
}: PolymorphicProps<C, css.SidebarFolderDropTargetVariants>) {
  const Component: ElementType = as ?? 'div';
  return (
    <Component className={cx(css.SidebarFolderDropTarget({ position }), className)} {...props} />
  );
}

/** The short line between groups of tabs. */
export function SidebarSeparator({ className }: { className?: string }) {
  return (
    <Line
      role="separator"
      variant="Background"
      size="300"
      className={cx(css.SidebarSeparator, className)}
    />
  );
}

/** A tab's tooltip to its right; without a text, the trigger alone. */
export function SidebarTooltip({
  tooltip,
  children,
}: {
  tooltip: string;
  children: (triggerRef: (element: HTMLElement | null) => void) => ReactNode;
}) {
  if (!tooltip) return children(() => undefined);
  return (
    <TooltipProvider
      position={Position.Right}
      delay={400}
      tooltip={
        <Tooltip className={css.SidebarTooltipBox}>
          <Text size="H5">{tooltip}</Text>
        </Tooltip>
      }
    >
      {children}
    </TooltipProvider>
  );
}

/** The scrolling region on top and the region that stays at the bottom. */
export function SidebarSections({
  scrollable,
  sticky,
}: {
  scrollable: ReactNode;
  sticky: ReactNode;
}) {
  return (
    <div className={css.SidebarSections}>
      <div className={css.SidebarScrollRegion} data-sidebar-scroll-region="">
        {scrollable}
      </div>
      <div className={css.SidebarStickyRegion} data-sidebar-sticky="">
        {sticky}
      </div>
    </div>
  );
}

export {
  AvatarDecorationOverlay,
  SidebarAvatarForeground,
  SidebarAvatarLarge,
  SidebarAvatarNameplate,
  SidebarAvatarStack,
  SidebarSearchAvatar,
  UnverifiedAvatar,
  UnverifiedOtherAvatar,
  UnverifiedTab,
} from './Sidebar.css';
