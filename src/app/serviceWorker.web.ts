/**
 * The web build's service worker (made by the web build, see scripts/serviceWorker.ts) keeps the
 * app's files, so that the installed app opens without a network. Only a production build has
 * one; it is registered once the page has loaded, so that it never competes with the login.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
