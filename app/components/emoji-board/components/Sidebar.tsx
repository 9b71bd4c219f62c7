/*
 * Draws the narrow column of buttons that jump to a group of the board, in one form for each tab.
 * Both forms put stacks of buttons into the same scrolling frame and share the code that turns
 * image packs into buttons. No state is kept here: the id of the active group comes in from the
 * caller, and a click only hands an id back through `onSelect`. The ids are therefore the contract
 * with the board's list, and have to equal the ids of its groups.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { Box, IconButton, Line, Text, Tooltip } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { Position } from '#kit/popout';
import { Scroll } from '#kit/scroll';
import { TooltipProvider } from '#kit/tooltip';
import { cx } from '#kit/utils';
import { AuthenticatedMedia } from '#components/media/AuthenticatedMedia';
import { EmojiGroupId } from '#core/emoji/emojiIndex';
import { ImageUsage, type ImagePack } from '#core/image-packs/imagePack';
import { EMOJI_GROUP_LABELS, packLabel } from '../boardGroups';
import { MOST_USED_GROUP_ID } from '../types';
import { packImageSrc } from './EmojiItems';
import * as css from './styles.css';

/**
 * Typed as a full `Record`, so a category added to `EmojiGroupId` does not compile until it has an
 * icon here.
 */
export const EMOJI_GROUP_ICONS: Record<EmojiGroupId, IconSrc> = {
  [EmojiGroupId.People]: Icons.Smile,
  [EmojiGroupId.Nature]: Icons.Leaf,
  [EmojiGroupId.Food]: Icons.Cup,
  [EmojiGroupId.Activity]: Icons.Ball,
  [EmojiGroupId.Travel]: Icons.Photo,
  [EmojiGroupId.Object]: Icons.Bulb,
  [EmojiGroupId.Symbol]: Icons.Peace,
  [EmojiGroupId.Flag]: Icons.Flag,
};

type StackItemProps = {
  id: string;
  label: string;
  /**
   * Whether this is the group in view; it sets `aria-pressed` and is handed on to `children`.
   */
  active: boolean;
  onSelect: (id: string) => void;
  /**
   * A function rather than a node, so that the picture can follow the state: icons are filled
   * while active, pack avatars ignore it.
   */
  children: (active: boolean) => ReactNode;
};

/** A sidebar button: its tooltip on the left names it, a click shows its group. */
export function SidebarStackItem({ id, label, active, onSelect, children }: StackItemProps) {
  // Derived from the group id, so two buttons with the same id in one document would share a label
  // element.
  const labelId = `SidebarStackItem-${id}-label`;
  // `aria-labelledby` points into the tooltip. While no element with that id is in the document,
  // browsers fall back to `aria-label`, so both are needed and both carry the same text.
  return (
    <TooltipProvider
      position={Position.Left}
      delay={500}
      tooltip={
        <Tooltip id={labelId}>
          <Text size="T300">{label}</Text>
        </Tooltip>
      }
    >
      {(triggerRef) => (
        <IconButton
          ref={triggerRef}
          type="button"
          size="400"
          radii="300"
          variant="Surface"
          aria-labelledby={labelId}
          aria-label={label}
          aria-pressed={active}
          data-sidebar-group={id}
          onClick={() => onSelect(id)}
        >
          {children(active)}
        </IconButton>
      )}
    </TooltipProvider>
  );
}

/**
 * `sticky` is for the stack that stays in view while the others scroll beneath it.
 */
function SidebarStack({ sticky, children }: { sticky?: boolean; children: ReactNode }) {
  return (
    <Box
      direction="Column"
      alignItems="Center"
      gap="100"
      className={cx(css.SidebarStack, sticky && css.SidebarStackSticky)}
    >
      {children}
    </Box>
  );
}

const SidebarDivider = () => <Line className={css.SidebarDivider} size="300" />;

type PackButtonsProps = {
  client: MatrixClient;
  packs: readonly ImagePack[];
  /**
   * Selects which avatar a pack shows, as `getAvatarUrl` is asked per usage.
   */
  usage: ImageUsage;
  useAuthentication: boolean;
  /**
   * With undefined no button is marked as active.
   */
  activeGroupId: string | undefined;
  onSelect: (id: string) => void;
};

/**
 * Returns a bare array, so the buttons become direct children of the surrounding stack and take
 * its gap and alignment.
 */
function PackButtons({
  client,
  packs,
  usage,
  useAuthentication,
  activeGroupId,
  onSelect,
}: PackButtonsProps) {
  return packs.map((pack) => {
    const avatar = pack.getAvatarUrl(usage);
    // Undefined both for a pack without an avatar and for an avatar whose URL yields no HTTP
    // address; either way the button falls back to the photo icon.
    const avatarSrc = avatar ? packImageSrc(client, avatar, useAuthentication) : undefined;
    const label = packLabel(client, pack, 'Unknown Pack');
    return (
      <SidebarStackItem
        key={pack.id}
        id={pack.id}
        label={label}
        active={activeGroupId === pack.id}
        onSelect={onSelect}
      >
        {(active) =>
          avatarSrc ? (
            <AuthenticatedMedia
              className={css.SidebarBtnImg}
              src={avatarSrc}
              useAuthentication={useAuthentication}
              alt={label}
              draggable={false}
            />
          ) : (
            <Icon src={Icons.Photo} size="100" filled={active} />
          )
        }
      </SidebarStackItem>
    );
  });
}

function SidebarFrame({ children }: { children: ReactNode }) {
  return (
    <Box className={css.Sidebar} shrink="No">
      <Scroll size="0" hideTrack visibility="Hover">
        <Box direction="Column" gap="200" alignItems="Center" className={css.SidebarContent}>
          {children}
        </Box>
      </Scroll>
    </Box>
  );
}

/**
 * `usage` is left out because each sidebar sets it itself; a caller cannot ask the Sticker tab for
 * emoticon avatars.
 */
type SidebarProps = Omit<PackButtonsProps, 'usage'>;

/** The Emoji tab's sidebar: Most Used, the packs, and the categories at its foot. */
export function EmojiSidebar(props: SidebarProps) {
  const { activeGroupId, onSelect, packs } = props;
  // The pack stack is left out as a whole when there are no packs, since its divider would
  // otherwise stand directly above that of the categories. The categories follow the order of the
  // values in `EmojiGroupId`.
  return (
    <SidebarFrame>
      <SidebarStack>
        <SidebarStackItem
          id={MOST_USED_GROUP_ID}
          label="Most Used"
          active={activeGroupId === MOST_USED_GROUP_ID}
          onSelect={onSelect}
        >
          {(active) => <Icon src={Icons.Heart} size="100" filled={active} />}
        </SidebarStackItem>
      </SidebarStack>
      {packs.length > 0 && (
        <SidebarStack>
          <SidebarDivider />
          <PackButtons {...props} usage={ImageUsage.Emoticon} />
        </SidebarStack>
      )}
      <SidebarStack sticky>
        <SidebarDivider />
        {Object.values(EmojiGroupId).map((id) => (
          <SidebarStackItem
            key={id}
            id={id}
            label={EMOJI_GROUP_LABELS[id]}
            active={activeGroupId === id}
            onSelect={onSelect}
          >
            {(active) => <Icon src={EMOJI_GROUP_ICONS[id]} size="100" filled={active} />}
          </SidebarStackItem>
        ))}
      </SidebarStack>
    </SidebarFrame>
  );
}

/** The Sticker tab's sidebar: one button per pack. */
export function StickerSidebar(props: SidebarProps) {
  // No divider and no check for an empty list: without packs this is an empty column of the same
  // width.
  return (
    <SidebarFrame>
      <SidebarStack>
        <PackButtons {...props} usage={ImageUsage.Sticker} />
      </SidebarStack>
    </SidebarFrame>
  );
}
