import { decodeRepeatedly } from '#core/router/paths';

/**
 * The key under which the content outlet is mounted: the path's segments, decoded, without a
 * trailing event segment. Another room or page gives another key; another event of the same room
 * gives the same one, and so do the encoded and the plain form of one path.
 */
export function routeTransitionKey(path: string): string {
  const segments = path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => decodeRepeatedly(segment));
  if (segments.length === 0) return path;
  if (segments[segments.length - 1]?.startsWith('$')) segments.pop();
  return `/${segments.join('/')}/`;
}
