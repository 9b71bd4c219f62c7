import { buttonRecipe, inputFieldClass, inputRecipe } from '#kit/components';
import { roomAppFrameMain, type FrameNode } from './roomAppFrame';
import {
  isRoomAppImageSrc,
  roomAppChildren,
  roomAppFieldName,
  roomAppSpacerSize,
  type RoomAppNode,
} from './roomAppModel';

const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/** A string as it is, or a finite number as its text (sizes, numbered options, presets). */
const textOrNumber = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : str(value);

export type FrameNodeContext = {
  values: Readonly<Record<string, string>>;
  sending: boolean;
  /** The images ready to show, by node id: an http(s) URL, or the bytes of an mxc image. */
  images: ReadonlyMap<string, string | Blob>;
};

const buttonClassName = (variant: unknown): string => {
  try {
    // An unknown name goes to the kit as it is; the kit then draws its base button.
    return buttonRecipe({ variant: (str(variant) ?? 'Primary') as 'Primary' });
  } catch {
    return buttonRecipe({});
  }
};

/** A node of the app's tree as the frame draws it: every value checked and decided here. */
export function toFrameNode(node: RoomAppNode, context: FrameNodeContext): FrameNode | undefined {
  const { id } = node;
  // Field names come from the app: only what the user typed counts, never a name the object
  // inherits ("constructor", "toString"), which would put a function into the frame's view.
  const typed = (field: string) =>
    Object.hasOwn(context.values, field) ? context.values[field] : undefined;
  const fieldValue = () => typed(roomAppFieldName(node)) ?? textOrNumber(node.value) ?? '';
  switch (node.type) {
    case 'panel':
    case 'row':
      return {
        kind: node.type,
        id,
        children: roomAppChildren(node).flatMap((child) => toFrameNode(child, context) ?? []),
      };
    case 'text':
      return { kind: 'text', id, text: str(node.text) ?? '', className: str(node.className) };
    case 'button':
      return {
        kind: 'button',
        id,
        label: str(node.label) ?? '',
        className: buttonClassName(node.variant),
        disabled: Boolean(node.disabled) || context.sending,
      };
    case 'input':
      return {
        kind: 'input',
        id,
        field: roomAppFieldName(node),
        label: str(node.label) || undefined,
        inputType: str(node.inputType) ?? 'text',
        placeholder: str(node.placeholder),
        value: fieldValue(),
        rowClassName: inputRecipe({
          variant: 'Background',
          size: '400',
          radii: '300',
          outlined: true,
        }),
        inputClassName: inputFieldClass,
      };
    case 'select':
      return {
        kind: 'select',
        id,
        field: roomAppFieldName(node),
        label: str(node.label) || undefined,
        value: fieldValue(),
        options: (Array.isArray(node.options) ? node.options : []).flatMap((option: unknown) => {
          if (typeof option !== 'object' || option === null) return [];
          const { value, label } = option as Record<string, unknown>;
          const optionValue = textOrNumber(value) ?? '';
          return [{ value: optionValue, label: textOrNumber(label) ?? optionValue }];
        }),
      };
    case 'image': {
      const src = context.images.get(id);
      if (src === undefined) return undefined;
      return {
        kind: 'image',
        id,
        src,
        alt: str(node.alt) ?? '',
        width: textOrNumber(node.width),
        height: textOrNumber(node.height),
      };
    }
    case 'spacer':
      return { kind: 'spacer', size: roomAppSpacerSize(node.size) };
    default:
      return undefined;
  }
}

/** The image nodes the app shows with a usable `src`, trimmed. */
export function roomAppImageSources(nodes: readonly RoomAppNode[]): { id: string; src: string }[] {
  return nodes.flatMap((node) =>
    node.type === 'image' && isRoomAppImageSrc(node.src)
      ? [{ id: node.id, src: node.src.trim() }]
      : [],
  );
}

/** The client's own style sheets as text, so the frame draws the kit's controls alike. */
export function pageStyleText(doc: Document = document): string {
  const parts: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      parts.push(Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'));
    } catch {
      // A sheet of another origin cannot be read; the frame goes without it.
    }
  }
  return parts.join('\n').replace(/<\/(style)/gi, '<\\/$1');
}

export function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes)).replace(/[^a-zA-Z0-9]/g, '');
}

/**
 * The frame's document: its own policy (only its one script runs; no requests but images and
 * fonts; no forms, no base), the client's style sheets, and the frame's script.
 */
export function roomAppFrameDocument(styles: string, channel: string): string {
  const nonce = randomNonce();
  const policy = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    'img-src http: https: blob:',
    'font-src http: https: data:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<meta name="referrer" content="no-referrer">',
    `<style>${styles}</style>`,
    '<style>html,body{margin:0;min-height:100%;background:transparent}body{padding:1rem;box-sizing:border-box}</style>',
    `</head><body><script nonce="${nonce}">(${String(roomAppFrameMain)})(window, window.parent, ${JSON.stringify(channel)});</script></body></html>`,
  ].join('');
}
