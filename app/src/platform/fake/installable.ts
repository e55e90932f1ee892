import type { InstallableService } from '../types';
import { flush } from './flush';

/** The installed app's updater; the test deploys a build with `deploy()`. */
export class FakeInstallable implements InstallableService {
  /** How often the update was applied and a new build looked for. */
  applied = 0;
  checks = 0;
  private readonly listeners: Array<() => void> = [];

  onUpdateReady(listener: () => void): void {
    this.listeners.push(listener);
  }

  applyUpdate(): Promise<void> {
    this.applied += 1;
    return Promise.resolve();
  }

  checkForUpdate(): void {
    this.checks += 1;
  }

  /** A new build is in and waits. */
  deploy(): Promise<void> {
    for (const listener of this.listeners) listener();
    return flush();
  }
}
