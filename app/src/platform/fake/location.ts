/*
 * Resolves `current()` with whatever `position` holds at that moment, null until set.
 */
import type { LocationService, Position } from '../types';

export class FakeLocation implements LocationService {
  position: Position | null = null;

  current(): Promise<Position | null> {
    return Promise.resolve(this.position);
  }
}
