import type { PluginThemeInfo } from '#kit/theme';

/**
 * A content renderer of a plugin: given the message data and the client's default renderer
 * (which draws nothing), it returns a view, or nothing to let the client draw the message.
 */
export type MessageRenderer = (
  data: Record<string, unknown>,
  defaultRenderer: () => unknown,
) => unknown;

/**
 * Stands in for the page's plugin registry until plugins are built: no plugin is loaded, so it
 * lists no themes. The theme lists poll it already, so registered themes will show up unchanged.
 * Content renderers are kept already, one per kind, so that the message views ask for them.
 */
export class PluginRegistry {
  private readonly renderers = new Map<string, MessageRenderer>();

  /** The themes that loaded plugins registered, in order of registration. */
  getPluginThemes(): PluginThemeInfo[] {
    return [];
  }

  /** Keeps the renderer for the kind, in place of any registered before, by whatever plugin. */
  registerRenderer(_pluginId: string, kind: string, renderer: MessageRenderer): void {
    this.renderers.set(kind, renderer);
  }

  unregisterRenderer(kind: string): void {
    this.renderers.delete(kind);
  }

  /** The renderer registered last for the kind, or nothing. */
  getRenderer(kind: string): MessageRenderer | undefined {
    return this.renderers.get(kind);
  }
}

/** The page's one plugin registry. */
export const pluginRegistry = new PluginRegistry();
