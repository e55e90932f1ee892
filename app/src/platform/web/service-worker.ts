// Registers the service worker that vite-plugin-pwa builds (`sw.js`); loaded after the
// first screen. In `npm run dev` the plugin's module registers nothing.
import { registerSW } from 'virtual:pwa-register';
import type { RegisterWorker } from './installable';

export const registerWorker: RegisterWorker = (onUpdateReady) => {
  let registration: ServiceWorkerRegistration | undefined;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: onUpdateReady,
    onRegisteredSW: (_url, found) => (registration = found),
    onRegisterError: () => undefined,
  });
  return Promise.resolve({
    // The waiting build takes over, and the page reloads once it controls it.
    applyUpdate: () => update(true),
    checkForUpdate: () => void registration?.update().catch(() => undefined),
  });
};
