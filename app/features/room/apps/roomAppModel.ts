/** A node of a room app's tree: its kind, its id, and the keys its kind reads. */
export type RoomAppNode = { type: string; id: string; [key: string]: unknown };

export type RoomAppSpacerSize = 'small' | 'medium' | 'large';

/** The content of an `im.quibrel.ui.action` event. */
export type RoomAppAction = {
  action?: unknown;
  component_id: string;
  value?: unknown;
  values: Record<string, string>;
  ui_event_id: string;
};

/** Whether an image `src` may be shown: an mxc, https or http URL (lower case, as written). */
export function isRoomAppImageSrc(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  const trimmed = src.trim();
  return ['mxc://', 'https://', 'http://'].some((prefix) => trimmed.startsWith(prefix));
}

/** The form field an input or select writes: its `name`, else its `id`. */
export function roomAppFieldName(node: RoomAppNode): string {
  return typeof node.name === 'string' && node.name !== '' ? node.name : node.id;
}

export function roomAppSpacerSize(size: unknown): RoomAppSpacerSize {
  if (typeof size !== 'number') return 'medium';
  if (size <= 8) return 'small';
  if (size >= 24) return 'large';
  return 'medium';
}

const isNode = (value: unknown): value is RoomAppNode =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as RoomAppNode).type === 'string' &&
  typeof (value as RoomAppNode).id === 'string';

/** The children a panel or row shows; other kinds show none. */
export function roomAppChildren(node: RoomAppNode): RoomAppNode[] {
  if (node.type !== 'panel' && node.type !== 'row') return [];
  return Array.isArray(node.children) ? node.children.filter(isNode) : [];
}

/** Every node the app shows, depth first from the root. */
export function shownRoomAppNodes(root: RoomAppNode): RoomAppNode[] {
  const out: RoomAppNode[] = [];
  const walk = (node: RoomAppNode) => {
    out.push(node);
    roomAppChildren(node).forEach(walk);
  };
  walk(root);
  return out;
}

/** The action event a pressed button sends: its action and value, and the fields changed. */
export function roomAppAction(
  button: RoomAppNode,
  values: Readonly<Record<string, string>>,
  uiEventId: string,
): RoomAppAction {
  const content: RoomAppAction = {
    component_id: button.id,
    values: { ...values },
    ui_event_id: uiEventId,
  };
  if (button.action !== undefined) content.action = button.action;
  if (button.value !== undefined) content.value = button.value;
  return content;
}
