import type { Navigator } from '../types';

/** Records every navigation as "open url", "replace url", "switchTab route", "back n". */
export class FakeNav implements Navigator {
  readonly log: string[] = [];
  /** Routes that `open`/`replace` refuse (as if not registered). */
  refuse = new Set<string>();

  private accept(url: string): boolean {
    const route = url.split('?')[0];
    return route !== '' && !this.refuse.has(route);
  }

  open(url: string): boolean {
    this.log.push(`open ${url}`);
    return this.accept(url);
  }

  replace(url: string): boolean {
    this.log.push(`replace ${url}`);
    return this.accept(url);
  }

  switchTab(route: string): boolean {
    this.log.push(`switchTab ${route}`);
    return true;
  }

  back(delta = 1): void {
    this.log.push(`back ${delta}`);
  }

  get last(): string | undefined {
    return this.log[this.log.length - 1];
  }
}
