/** Points the page icon (the element with id "favicon") at the URL, when the page has one. */
export function setFavicon(url: string): void {
  const favicon = document.getElementById('favicon');
  if (favicon) favicon.setAttribute('href', url);
}
