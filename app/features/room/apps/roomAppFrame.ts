/**
 * The frame a room app is drawn in. The app comes from room state, which anyone allowed to set
 * it writes, so it is drawn in a sandboxed frame of its own, at an opaque origin: its style
 * cannot reach the client's page, and nothing in the frame can reach the client's page, its
 * storage, its tokens or the desktop bridge. The client (the host) turns the app's tree into
 * plain, checked nodes and posts them in; the frame builds elements from them and posts back
 * only what the user typed, chose or pressed, which the host checks against the tree again.
 */

/** A checked node, ready to draw: the host has already decided every value. */
export type FrameNode =
  | { kind: 'panel' | 'row'; id: string; children: FrameNode[] }
  | { kind: 'text'; id: string; text: string; className?: string }
  | { kind: 'button'; id: string; label: string; className: string; disabled: boolean }
  | {
      kind: 'input';
      id: string;
      field: string;
      label?: string;
      inputType: string;
      placeholder?: string;
      value: string;
      rowClassName: string;
      inputClassName: string;
    }
  | {
      kind: 'select';
      id: string;
      field: string;
      label?: string;
      value: string;
      options: { value: string; label: string }[];
    }
  | {
      kind: 'image';
      id: string;
      src: string | Blob;
      alt: string;
      width?: string;
      height?: string;
    }
  | { kind: 'spacer'; size: 'small' | 'medium' | 'large' };

/** What the host posts: the whole app; `key` changes when the tree or its images change. */
export type FrameView = {
  key: number;
  css: string;
  bodyClassName: string;
  /** The host's text colour and font where the frame stands. */
  bodyStyle: { color: string; fontFamily: string; fontSize: string };
  root: FrameNode | undefined;
};

export type HostMessage = { type: 'room-app:render'; view: FrameView };
type FrameMessageBody =
  | { type: 'room-app:ready' }
  | { type: 'room-app:field'; field: string; value: string }
  /** `index`: the button's place among the app's buttons, depth first (ids may repeat). */
  | { type: 'room-app:press'; id: string; index: number };
/** What the frame posts; `channel` is the secret its document was made with. */
export type FrameMessage = FrameMessageBody & { channel: string };

/**
 * The frame's script. It runs inside the frame as its own text (`String(roomAppFrameMain)`), so
 * it refers to nothing outside itself. `channel` marks its messages: a page that took the
 * frame's place would not know it.
 */
export function roomAppFrameMain(win: Window, host: Window, channel: string): void {
  const doc = win.document;
  const post = (message: FrameMessageBody) => host.postMessage({ ...message, channel }, '*');
  const mount = doc.createElement('div');
  doc.body.append(mount);
  let lastKey: number | undefined;
  /** The buttons and fields as drawn, depth first. */
  let drawn: { node: FrameNode; element: HTMLElement }[] = [];
  let objectUrls: string[] = [];

  const GAP = '0.5rem';
  const SPACER = { small: '0.5rem', medium: '1rem', large: '2rem' };

  const field = (node: { id: string; label?: string }, control: HTMLElement): HTMLElement => {
    const box = doc.createElement('div');
    box.style.display = 'flex';
    box.style.flexDirection = 'column';
    box.style.gap = '0.25rem';
    box.style.minWidth = '0';
    box.setAttribute('data-room-app-node', node.id);
    if (node.label) {
      const label = doc.createElement('label');
      label.htmlFor = `room-app-${node.id}`;
      label.textContent = node.label;
      box.append(label);
    }
    box.append(control);
    return box;
  };

  const draw = (node: FrameNode): HTMLElement | undefined => {
    let element: HTMLElement;
    switch (node.kind) {
      case 'panel':
      case 'row': {
        element = doc.createElement('div');
        element.style.display = 'flex';
        element.style.gap = GAP;
        if (node.kind === 'panel') {
          element.style.flexDirection = 'column';
          element.style.width = '100%';
        } else {
          element.style.flexWrap = 'wrap';
          element.style.alignItems = 'center';
        }
        for (const child of node.children) {
          const drawnChild = draw(child);
          if (drawnChild) element.append(drawnChild);
        }
        break;
      }
      case 'text':
        element = doc.createElement('p');
        element.style.margin = '0';
        element.textContent = node.text;
        if (node.className) element.className = node.className;
        break;
      case 'button': {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = node.className;
        button.textContent = node.label;
        button.disabled = node.disabled;
        const index = drawn.filter((entry) => entry.node.kind === 'button').length;
        button.addEventListener('click', () =>
          post({ type: 'room-app:press', id: node.id, index }),
        );
        drawn.push({ node, element: button });
        element = button;
        break;
      }
      case 'input': {
        const row = doc.createElement('div');
        row.className = node.rowClassName;
        const input = doc.createElement('input');
        input.className = node.inputClassName;
        input.id = `room-app-${node.id}`;
        input.type = node.inputType;
        input.size = 1;
        if (node.placeholder !== undefined) input.placeholder = node.placeholder;
        input.value = node.value;
        input.addEventListener('input', () =>
          post({ type: 'room-app:field', field: node.field, value: input.value }),
        );
        row.append(input);
        drawn.push({ node, element: input });
        return field(node, row);
      }
      case 'select': {
        const select = doc.createElement('select');
        select.id = `room-app-${node.id}`;
        select.style.width = '100%';
        for (const option of node.options) {
          const element = doc.createElement('option');
          element.value = option.value;
          element.textContent = option.label;
          select.append(element);
        }
        select.value = node.value;
        select.addEventListener('change', () =>
          post({ type: 'room-app:field', field: node.field, value: select.value }),
        );
        drawn.push({ node, element: select });
        return field(node, select);
      }
      case 'image': {
        const image = doc.createElement('img');
        if (typeof node.src === 'string') {
          if (!/^https?:\/\//.test(node.src)) return undefined;
          image.src = node.src;
        } else {
          const url = URL.createObjectURL(node.src);
          objectUrls.push(url);
          image.src = url;
        }
        image.alt = node.alt;
        if (node.width !== undefined) image.setAttribute('width', node.width);
        if (node.height !== undefined) image.setAttribute('height', node.height);
        image.style.maxWidth = '100%';
        element = image;
        break;
      }
      case 'spacer': {
        const spacer = doc.createElement('div');
        spacer.style.height = SPACER[node.size];
        spacer.style.flexShrink = '0';
        return spacer;
      }
      default:
        return undefined;
    }
    element.setAttribute('data-room-app-node', node.id);
    return element;
  };

  /** Brings the drawn app up to a view of the same tree: values typed elsewhere, disabling. */
  const update = (root: FrameNode) => {
    // The controls, in the order they were drawn (depth first).
    const flat: FrameNode[] = [];
    const walk = (node: FrameNode) => {
      if (node.kind === 'panel' || node.kind === 'row') node.children.forEach(walk);
      else if (node.kind === 'button' || node.kind === 'input' || node.kind === 'select') {
        flat.push(node);
      }
    };
    walk(root);
    flat.forEach((node, index) => {
      const entry = drawn[index];
      if (!entry || entry.node.kind !== node.kind) return;
      if (node.kind === 'button') (entry.element as HTMLButtonElement).disabled = node.disabled;
      if (node.kind === 'input' || node.kind === 'select') {
        const control = entry.element as HTMLInputElement | HTMLSelectElement;
        if (control.value !== node.value && doc.activeElement !== control) {
          control.value = node.value;
        }
      }
      entry.node = node;
    });
  };

  const render = (view: FrameView) => {
    if (doc.body.className !== view.bodyClassName) doc.body.className = view.bodyClassName;
    doc.body.style.color = view.bodyStyle.color;
    doc.body.style.fontFamily = view.bodyStyle.fontFamily;
    doc.body.style.fontSize = view.bodyStyle.fontSize;
    if (view.key === lastKey && view.root) {
      update(view.root);
      return;
    }
    lastKey = view.key;
    const focusedId = doc.activeElement?.id;
    for (const url of objectUrls) URL.revokeObjectURL(url);
    objectUrls = [];
    drawn = [];
    const app = doc.createElement('div');
    app.setAttribute('data-room-app', '');
    if (view.css) {
      const style = doc.createElement('style');
      style.textContent = view.css;
      app.append(style);
    }
    const root = view.root && draw(view.root);
    if (root) app.append(root);
    mount.replaceChildren(app);
    if (focusedId) doc.getElementById(focusedId)?.focus();
  };

  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== host) return;
    const data = event.data as HostMessage | undefined;
    if (data?.type === 'room-app:render') render(data.view);
  });
  post({ type: 'room-app:ready' });
}
