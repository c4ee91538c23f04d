const ID = 'gollivo-tab-focus-ring';

/**
 * The browser draws the keyboard focus ring just outside the focused element. A top tab fills
 * its bar's scrolling strip, which clips whatever lies outside it, so of the ring only a sliver
 * beside the next tab was left; a bottom tab meets the window's edge the same way. Drawn just
 * inside the tab, the whole ring shows, in the browser's own colours on either scheme. The
 * toolkit gives no style of the tab's pressable to the app, so this is one rule of the page.
 */
export function keepTabFocusRingsInside() {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = '[role=tab]:focus-visible { outline-offset: -4px; }';
  document.head.appendChild(style);
}
