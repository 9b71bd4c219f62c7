/** Loads the page anew; every change of account ends here, so one client exists per load. */
export function reloadPage(): void {
  window.location.reload();
}
