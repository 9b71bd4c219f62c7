import { Icons, type IconSrc } from '#kit/icons';

/** The three places that show a message's options menu. */
export const MenuHost = {
  /** The timeline's message item. */
  Message: 'Message',
  /** The timeline's row of every other event. */
  StateEventRow: 'StateEventRow',
  /** The forum's post and reply frame. */
  MessageMenu: 'MessageMenu',
} as const;
export type MenuHost = (typeof MenuHost)[keyof typeof MenuHost];

/** What a host knows of the message and the user when it builds the menu. */
export type MenuFacts = {
  canSendReaction: boolean;
  /** The message has a reaction aggregation holding something. */
  hasReactions: boolean;
  inThread: boolean;
  /** The user may edit it, and the host can start editing. */
  canEdit: boolean;
  hideReadReceipts: boolean;
  showDeveloperTools: boolean;
  hasEventId: boolean;
  canPinEvent: boolean;
  redacted: boolean;
  canDelete: boolean;
  /** The event has a state key. */
  isStateEvent: boolean;
  /** The user sent it. */
  isOwn: boolean;
};

export type MenuItemId =
  | 'AddReaction'
  | 'ViewReactions'
  | 'Reply'
  | 'ReplyInThread'
  | 'EditMessage'
  | 'ReadReceipts'
  | 'ViewSource'
  | 'CopyLink'
  | 'CopyRawText'
  | 'PinMessage'
  | 'Delete'
  | 'Report';

type MenuItemRecord = {
  id: MenuItemId;
  label: string;
  icon: IconSrc;
  group: 1 | 2;
  /** Whether each host offers the item; a host that never offers it is absent. */
  shown: Partial<Record<MenuHost, (facts: MenuFacts) => boolean>>;
};

const always = () => true;

/**
 * Every item of the options menu, in menu order, with the condition under which each host shows
 * it. "Copy Raw Text" and "Pin Message" name their own labels when drawn (a missing body hides
 * the first, a pinned message renames the second).
 */
export const MESSAGE_MENU_ITEMS: readonly MenuItemRecord[] = [
  {
    id: 'AddReaction',
    label: 'Add Reaction',
    icon: Icons.SmilePlus,
    group: 1,
    shown: { Message: (f) => f.canSendReaction, MessageMenu: (f) => f.canSendReaction },
  },
  {
    id: 'ViewReactions',
    label: 'View Reactions',
    icon: Icons.Smile,
    group: 1,
    shown: { Message: (f) => f.hasReactions, MessageMenu: (f) => f.hasReactions },
  },
  {
    id: 'Reply',
    label: 'Reply',
    icon: Icons.ReplyArrow,
    group: 1,
    shown: { Message: always, MessageMenu: always },
  },
  {
    id: 'ReplyInThread',
    label: 'Reply in Thread',
    icon: Icons.ThreadPlus,
    group: 1,
    shown: { Message: (f) => !f.inThread },
  },
  {
    id: 'EditMessage',
    label: 'Edit Message',
    icon: Icons.Pencil,
    group: 1,
    shown: { Message: (f) => f.canEdit, MessageMenu: (f) => f.canEdit },
  },
  {
    id: 'ReadReceipts',
    label: 'Read Receipts',
    icon: Icons.CheckTwice,
    group: 1,
    shown: {
      Message: (f) => !f.hideReadReceipts,
      StateEventRow: (f) => !f.hideReadReceipts,
      MessageMenu: (f) => !f.hideReadReceipts && f.hasEventId,
    },
  },
  {
    id: 'ViewSource',
    label: 'View Source',
    icon: Icons.BlockCode,
    group: 1,
    shown: {
      Message: (f) => f.showDeveloperTools,
      StateEventRow: (f) => f.showDeveloperTools,
      MessageMenu: (f) => f.showDeveloperTools,
    },
  },
  {
    id: 'CopyLink',
    label: 'Copy Link',
    icon: Icons.Link,
    group: 1,
    shown: { Message: always, StateEventRow: always, MessageMenu: always },
  },
  {
    id: 'CopyRawText',
    label: 'Copy Raw Text',
    icon: Icons.File,
    group: 1,
    shown: { Message: always, StateEventRow: always, MessageMenu: always },
  },
  {
    id: 'PinMessage',
    label: 'Pin Message',
    icon: Icons.Pin,
    group: 1,
    shown: { Message: (f) => f.canPinEvent, MessageMenu: (f) => f.canPinEvent },
  },
  {
    id: 'Delete',
    label: 'Delete',
    icon: Icons.Delete,
    group: 2,
    shown: {
      Message: (f) => !f.redacted && f.canDelete,
      StateEventRow: (f) => !f.redacted && f.canDelete && !f.isStateEvent,
      MessageMenu: (f) => !f.redacted && f.canDelete,
    },
  },
  {
    id: 'Report',
    label: 'Report',
    icon: Icons.Warning,
    group: 2,
    shown: {
      Message: (f) => !f.isOwn,
      StateEventRow: (f) => !f.isOwn && !f.isStateEvent,
      MessageMenu: (f) => !f.isOwn,
    },
  },
];

export type MessageMenuLayout = {
  /** The row of quick reactions heads the menu. */
  quickReactions: boolean;
  first: MenuItemId[];
  /** Drawn after a divider when it holds anything. */
  second: MenuItemId[];
};

/** Which items a host shows for a message, group by group, in menu order. */
export function messageMenuLayout(host: MenuHost, facts: MenuFacts): MessageMenuLayout {
  const shown = MESSAGE_MENU_ITEMS.filter((item) => item.shown[host]?.(facts) === true);
  return {
    quickReactions: host !== MenuHost.StateEventRow && facts.canSendReaction,
    first: shown.filter((item) => item.group === 1).map((item) => item.id),
    second: shown.filter((item) => item.group === 2).map((item) => item.id),
  };
}
