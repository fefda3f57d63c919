// The offline app shell in the browser: the service worker built with the app (sw.js), registered from
// here rather than by an inline script, so that a Content-Security-Policy of script-src 'self' holds.
import type { Workbox } from 'workbox-window';
import { logDebug } from './debugLog';
import type { AppShell } from './types';

const SCRIPT_NAME = 'sw.js';
const RELOAD_FALLBACK_MS = 5000;

function isOurWorker(registration: ServiceWorkerRegistration, scriptUrl: string): boolean {
  return [registration.active, registration.waiting, registration.installing].some((w) => w?.scriptURL === scriptUrl);
}

/**
 * `enabled`: whether this build carries the service worker. A build without one unregisters a worker left
 * by an earlier build on the same address, so a development server never answers with a stale app.
 */
export function createBrowserAppShell(enabled: boolean, base = import.meta.env.BASE_URL ?? '/'): AppShell {
  const scriptUrl = new URL(`${base}${SCRIPT_NAME}`, window.location.href).href;
  const listeners = new Set<() => void>();
  let workbox: Workbox | null = null;
  let waiting = false;
  let reloading = false;

  const announce = () => {
    waiting = true;
    for (const listener of [...listeners]) listener();
  };

  return {
    async start() {
      if (!('serviceWorker' in navigator)) return;
      if (!enabled) {
        try {
          for (const registration of await navigator.serviceWorker.getRegistrations()) {
            if (isOurWorker(registration, scriptUrl)) await registration.unregister();
          }
        } catch (error) {
          logDebug('AppShell', 'unregister', error);
        }
        return;
      }
      if (workbox) return;
      let created: Workbox;
      try {
        // Loaded after the first screen: it is not needed to show it.
        const { Workbox } = await import('workbox-window');
        if (workbox) return;
        created = new Workbox(scriptUrl, { scope: base });
      } catch (error) {
        logDebug('AppShell', 'load', error);
        return;
      }
      workbox = created;
      // Also fired at registration when a newer version was already waiting from an earlier visit.
      workbox.addEventListener('waiting', announce);
      try {
        await workbox.register();
      } catch (error) {
        logDebug('AppShell', 'register', error);
      }
    },
    isUpdateWaiting: () => waiting,
    onUpdateWaiting(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async checkForUpdate() {
      if (!workbox) return;
      try {
        await workbox.update();
      } catch (error) {
        logDebug('AppShell', 'checkForUpdate', error);
      }
    },
    async applyUpdate() {
      if (!workbox || !waiting) {
        window.location.reload();
        return;
      }
      const reload = () => {
        if (reloading) return;
        reloading = true;
        window.location.reload();
      };
      // The page reloads once the new version controls it, so it never starts half old, half new; should the
      // worker not take over, the reload still happens (into the version that is active).
      navigator.serviceWorker.addEventListener('controllerchange', reload);
      setTimeout(reload, RELOAD_FALLBACK_MS);
      workbox.messageSkipWaiting();
    },
  };
}
