// The web build's service worker (written into the build by scripts/serviceWorker.mjs) keeps
// the page, its first scripts and the offline pictures, so that a reload without signal opens
// the app. It answers nothing from the server.
export function registerOfflineStart(): void {
  // The development server has no worker; browsers give none to an insecure origin.
  if (__DEV__ || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = (): void => {
    // A worker that does not install leaves the app as it is without one: online only.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  // After the page's own loads, which come first.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
