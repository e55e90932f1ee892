/*
 * Drives the updater with a fake worker that counts what it is asked to do. `register` keeps the
 * callback it is given, so a test can announce an update when it likes. The order matters:
 * listeners are given first, `start` registers, and only then do applying and checking reach the
 * worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebInstallable, type WorkerControls } from './installable';

function worker() {
  const controls: WorkerControls & { checks: number; applied: number } = {
    checks: 0,
    applied: 0,
    applyUpdate: () => Promise.resolve(void (controls.applied += 1)),
    checkForUpdate: () => void (controls.checks += 1),
  };
  let ready = () => {};
  const register = vi.fn((onUpdateReady: () => void) => {
    ready = onUpdateReady;
    return Promise.resolve(controls);
  });
  // Wrapped in a function so that the variable is read at the time of the call. Returned directly,
  // it would be the empty function from before `register` ran.
  return { controls, register, ready: () => ready() };
}

describe('the web installable adapter', () => {
  it('registers the worker only at start, once, and hands its update to listeners given before', async () => {
    const { controls, register, ready } = worker();
    const installable = createWebInstallable(register);
    const heard: string[] = [];
    installable.onUpdateReady(() => heard.push('a'));
    installable.onUpdateReady(() => heard.push('b'));
    // Asked before `start`, this check is lost, not saved up: the count at the end is 1, from the
    // later call.
    installable.checkForUpdate();
    expect(register).not.toHaveBeenCalled();
    installable.start();
    installable.start();
    expect(register).toHaveBeenCalledTimes(1);
    ready();
    expect(heard).toEqual(['a', 'b']);
    await installable.applyUpdate();
    installable.checkForUpdate();
    // `checkForUpdate` returns nothing to wait for and reaches the worker in a promise callback,
    // so one turn of the microtask queue is needed before counting.
    await Promise.resolve();
    expect(controls).toMatchObject({ applied: 1, checks: 1 });
  });

  it('without a worker (not started, or its code failed to load) applying and checking do nothing', async () => {
    // This rejection does not come up, as `register` is not called without `start`. In the second
    // half it is called, and its failure is turned into having no worker.
    const idle = createWebInstallable(() => Promise.reject(new Error('never')));
    await expect(idle.applyUpdate()).resolves.toBeUndefined();
    const failed = createWebInstallable(() => Promise.reject(new Error('offline')));
    failed.start();
    failed.checkForUpdate();
    await expect(failed.applyUpdate()).resolves.toBeUndefined();
  });
});
