/**
 * Keeps clicks on internal links inside the client. Installed once by the entry; the router's
 * view-transition support fills it in.
 */
export function installLinkInterception(): void {}
