import { Element, Text as SlateText, type Descendant } from 'slate';
import { BlockType, type CustomElement } from './types';

// Any page can put a fragment for a Slate editor on the clipboard, in the node shapes of its own
// editor. What the composer draws and sends reads the fields of its inline elements as texts, so
// a pasted inline element without them is left out (a link keeps its text).

const isString = (value: unknown): value is string => typeof value === 'string';

function pastedNode(node: unknown): Descendant[] {
  if (SlateText.isText(node)) return [node];
  if (!Element.isElement(node)) return [];
  const children = pastedNodes(node.children);
  const element = { ...node, children } as CustomElement;
  switch (element.type) {
    case BlockType.Mention: {
      const { id, name, eventId, viaServers } = element as Record<string, unknown>;
      if (!isString(id) || !isString(name)) return [];
      return [
        {
          type: BlockType.Mention,
          id,
          name,
          highlight: element.highlight === true,
          ...(isString(eventId) ? { eventId } : {}),
          ...(Array.isArray(viaServers) && viaServers.every(isString) ? { viaServers } : {}),
          children: [{ text: '' }],
        },
      ];
    }
    case BlockType.Emoticon:
      return isString(element.key) && isString(element.shortcode) ? [element] : [];
    case BlockType.Command:
      return isString(element.command) ? [element] : [];
    case BlockType.Link:
      return isString(element.href) ? [element] : children;
    default:
      return [element];
  }
}

/** A pasted fragment with the inline elements the composer cannot read taken out. */
export function pastedNodes(nodes: readonly unknown[]): Descendant[] {
  return nodes.flatMap(pastedNode);
}
