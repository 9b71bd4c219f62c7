import { CDATA, Element, ProcessingInstruction, Text } from 'domhandler';
import type { DOMNode } from 'html-react-parser';

/** The nodes that are neither CDATA sections nor directives. */
export function withoutCdataAndDirectives(nodes: readonly DOMNode[]): DOMNode[] {
  return nodes.filter(
    (node) => !(node instanceof CDATA) && !(node instanceof ProcessingInstruction),
  );
}

/** The text of parsed nodes: a text gives its data, an element the text of its children. */
export function nodesTextContent(nodes: readonly DOMNode[]): string {
  return nodes
    .map((node) => {
      if (node instanceof Text) return node.data;
      if (node instanceof Element) {
        return nodesTextContent(withoutCdataAndDirectives(node.children as DOMNode[]));
      }
      return '';
    })
    .join('');
}
