import type { KeyboardEvent, MouseEvent } from 'react';
import { createLogger } from '#core/logger';
import { maskUrlSecrets } from '#core/maskSecrets';
import { openExternalUrl } from '#core/platform/openExternalUrl';

const log = createLogger('[handleExternalLinkClick]');

const WEB_LINK = /^https?:\/\//;

/**
 * Click and key handler of web links in message bodies: a web address never opens inside the
 * client window but goes to the system browser; any other link keeps its own behaviour (a new
 * window, as its target says).
 */
export function handleExternalLinkClick(
  event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>,
): void {
  const anchor = event.currentTarget;
  const url = anchor instanceof HTMLAnchorElement ? anchor.href : '';
  log.debug('clicked link:', maskUrlSecrets(url));
  if (!WEB_LINK.test(url)) return;
  event.preventDefault();
  event.stopPropagation();
  log.debug('calling openExternalUrl');
  void openExternalUrl(url);
}
