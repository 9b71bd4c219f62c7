/** The sign-in page for a user whose token expired: their server, their name, kept sessions. */
export function signInAgainPath(userId: string): string {
  const separator = userId.indexOf(':');
  const localpart = separator > 0 ? userId.slice(1, separator) : userId.replace(/^@/, '');
  const server = separator > 0 ? userId.slice(separator + 1) : '';
  const base = server ? `/login/${encodeURIComponent(server)}/` : '/login/';
  const query = new URLSearchParams({ 'add-account': 'true', username: localpart });
  return `${base}?${query.toString()}`;
}
