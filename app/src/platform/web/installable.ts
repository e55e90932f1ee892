// The installed app's updater in the browser: the service worker is registered once the
// first screen is up (`start`), by code loaded only then; listeners given before wait for it.
import type { InstallableService } from '../types';

/** What the registered worker offers (service-worker.ts). */
export interface WorkerControls {
  applyUpdate(): Promise<void>;
  checkForUpdate(): void;
}

export type RegisterWorker = (onUpdateReady: () => void) => Promise<WorkerControls>;

export interface WebInstallable extends InstallableService {
  /** Registers the worker (once). */
  start(): void;
}

export function createWebInstallable(register: RegisterWorker): WebInstallable {
  const listeners: Array<() => void> = [];
  let controls: Promise<WorkerControls | null> | null = null;
  return {
    onUpdateReady: (listener) => void listeners.push(listener),
    applyUpdate: async () => {
      await (await controls)?.applyUpdate();
    },
    checkForUpdate: () => void controls?.then((worker) => worker?.checkForUpdate()),
    start() {
      // No worker (a browser without one, or its code could not load) is no error: the app
      // just runs from the network as before.
      controls ??= register(() => listeners.forEach((listener) => listener())).catch(() => null);
    },
  };
}
