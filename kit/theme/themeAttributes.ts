// The marks that the theme looks style. Screens set these attributes on their elements (the
// value noted beside each); the theme style sheets build their selectors from the same table,
// so a name lives in one place only. None of them carries behaviour.

/** Attribute names, by what they mark. */
export const ThemeAttr = {
  // Page frame
  /** A page (empty value): paper under the stationery themes. */
  page: 'data-page',
  /** A page's navigation column (empty value): a manila folder. */
  pageNav: 'data-page-nav',
  /** A tab-like header, "nav" or "room": a folder tab. */
  folderTab: 'data-folder-tab',
  /** Beside `folderTab` "room": the room is a direct chat (empty value). */
  folderTabDm: 'data-folder-tab-dm',
  /** A page header (empty value): a bar of folder tabs. */
  folderTabBar: 'data-folder-tab-bar',
  /** The routed page's container ("true"): slides in under the twilight and mocha themes. */
  routeTransition: 'data-route-transition',
  // Sidebar and room lists
  /** The sidebar column (empty value). */
  sidebar: 'data-sidebar',
  /** An avatar tab of the sidebar (empty value): a sticky note. */
  sidebarAvatar: 'data-sidebar-avatar',
  /** A folder of spaces in the sidebar (empty value): a sleeve. */
  sidebarFolder: 'data-sidebar-folder',
  /** A category of a room list (empty value). */
  navCategory: 'data-nav-category',
  /** A category that opens and closes (empty value). */
  navDropdown: 'data-nav-dropdown',
  /** The box around a category's room rows (empty value). */
  navRooms: 'data-nav-rooms',
  /** A virtualised room list itself (empty value). */
  navRoomList: 'data-nav-room-list',
  /** An entry of a room list (empty value): a sticky note. */
  navItem: 'data-nav-item',
  /** On a room-list entry, "true" while it is unread or a pending invite (bold text). */
  navHighlight: 'data-highlight',
  /** Nesting level of a room-list entry, "1" to "6". */
  navDepth: 'data-nav-depth',
  /** The button of a room-list category (empty value): a folder tab. */
  navCategoryBtn: 'data-nav-category-btn',
  // Timeline
  /** The timeline's scroll area (empty value): ruled paper. */
  roomTimelineScroll: 'data-room-timeline-scroll',
  /** The timeline's list (empty value): ruled paper. */
  chatroll: 'data-chatroll',
  /** A message row, valued with its index in the timeline window. */
  messageItem: 'data-message-item',
  /** A message row drawn under the previous one without its header (empty value). */
  messageCollapsed: 'data-message-collapsed',
  /** A message row's header (empty value). */
  messageHeader: 'data-message-header',
  /** A message row's avatar (empty value). */
  messageAvatar: 'data-message-avatar',
  /** A sender name (empty value): written in the handwriting font. */
  messageUsername: 'data-message-username',
  /** A message body (empty value). */
  messageBody: 'data-message-body',
  /** A name drawn in ink with its own colour as accent (empty value); see `--username-accent`. */
  usernameAccent: 'data-username-accent',
  /** A message made of emoji only, drawn big (empty value). */
  jumboEmoji: 'data-jumbo-emoji',
  // Reactions
  /** The row of a message's reactions (empty value). */
  reactions: 'data-reactions',
  /** One reaction (empty value): a sticker. */
  reaction: 'data-reaction',
  /** A reaction's count (empty value): handwriting. */
  reactionCount: 'data-reaction-count',
  /** On a reaction chip: the number of sticker layers in its stack. */
  reactionStack: 'data-reaction-stack',
  /** The box that piles a reaction's sticker layers in one cell (empty value). */
  reactionStackLayer: 'data-reaction-stack-layer',
  /** One sticker layer of a reaction (empty value); see `--sticker-i`. */
  reactionSticker: 'data-reaction-sticker',
  // Media
  /** A photo print of an image or video (empty value). */
  stationeryMedia: 'data-stationery-media',
  /** The tape on the other pair of corners (empty value). */
  tapeAlt: 'data-tape-alt',
  /** The peel layer of a print (empty value). */
  stationeryPeel: 'data-stationery-peel',
  // Text marks
  /** A mention pill, valued with the mentioned id. */
  mentionId: 'data-mention-id',
  /** A mention of the user (empty value): pink highlighter. */
  mentionSelf: 'data-mention-self',
  /** Highlighted text, such as a search term (empty value): yellow highlighter. */
  textHighlight: 'data-text-highlight',
} as const;
export type ThemeAttr = (typeof ThemeAttr)[keyof typeof ThemeAttr];

/** Elements that the twilight and mocha looks address by role or element rather than mark. */
export const ThemeRegion = {
  /** The index page's root element, under which the app renders. */
  root: '#root',
  navigation: '[role="navigation"]',
  sidePanel: 'aside',
  main: 'main, [role="main"]',
  header: 'header',
  selected: '[aria-selected="true"]',
} as const;

/** Custom properties that screens set for the theme looks to read. */
export const ThemeProperty = {
  /** On a `usernameAccent` name: the sender's own colour, used as underline and accent. */
  usernameAccent: '--username-accent',
  /** On a `reactionSticker`: the layer's number n. */
  stickerIndex: '--sticker-i',
  /** On a `stationeryMedia` print: its tilt, an angle. */
  mediaRotation: '--media-rot',
  /** On a `stationeryPeel` layer: the print's picture, a `url(...)` value. */
  peelImage: '--peel-img',
  /** On a `stationeryPeel` layer: the fold axis, a unit vector's two parts. */
  peelAxisX: '--peel-axis-x',
  peelAxisY: '--peel-axis-y',
  /** On a `stationeryPeel` layer: how far the flap is folded, an angle. */
  peelHinge: '--peel-hinge',
  /** On a `stationeryPeel` layer: the peeled corner, in pixels, where the light falls. */
  peelTipX: '--peel-tip-x',
  peelTipY: '--peel-tip-y',
  /** On a `stationeryPeel` layer: the radius of the light over the flap, in pixels. */
  peelGradientRadius: '--peel-grad-r',
  /**
   * The least width of a message row's avatar column, for a look whose avatars are wider than
   * the column's 36 px: rows without an avatar keep the same column, so bodies stay aligned.
   */
  messageLeadWidth: '--message-lead-width',
} as const;

/** A selector for elements that carry the attribute, or carry it with `value`. */
export function attr(name: ThemeAttr, value?: string): string {
  return value === undefined ? `[${name}]` : `[${name}="${value}"]`;
}
