// Outside addresses (the maps application, share links) open in the phone's own apps through the
// shell's in-app browser plugin with the system target. Without the plugin (a desktop browser)
// the caller lets an ordinary link do its work.

interface InAppBrowser {
  open(url: string, target: string): unknown;
}

function inAppBrowser(): InAppBrowser | null {
  const cordova = (window as { cordova?: { InAppBrowser?: Partial<InAppBrowser> } }).cordova;
  const browser = cordova?.InAppBrowser;
  return browser && typeof browser.open === 'function' ? (browser as InAppBrowser) : null;
}

/**
 * Opens the address in the phone's own app and answers true; answers false, opening nothing, when
 * the shell offers no such plugin, so the caller should follow an ordinary link instead.
 */
export function openOutside(url: string): boolean {
  const browser = inAppBrowser();
  if (!browser) return false;
  browser.open(url, '_system');
  return true;
}
