/** How long a message stays on the screen, as long as a toast. */
export const PLAIN_ALERT_MS = 3000;

/**
 * A message drawn like the toast, at the bottom edge above the tab bar, for when the toast's own
 * code cannot be fetched: read out at once by a screen reader, gone after PLAIN_ALERT_MS. The
 * style class is the toast's (`error`, `success`), drawn alike by the global styles.
 */
export function showPlainAlert(message: string, cssClass: string, doc: Document = document): HTMLElement {
  const alert = doc.createElement('div');
  alert.className = `vdc-plain-alert ${cssClass}`;
  alert.setAttribute('role', 'alert');
  alert.textContent = message;
  const tabBar = doc.querySelector('vdc-tab-bar');
  if (tabBar)
    alert.style.bottom = `${Math.max(0, doc.documentElement.clientHeight - tabBar.getBoundingClientRect().top)}px`;
  doc.body.append(alert);
  setTimeout(() => alert.remove(), PLAIN_ALERT_MS);
  return alert;
}
