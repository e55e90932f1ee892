// Position: GCJ-02 from the platform, converted to BD-09 for the backend.

import type { LocationService } from '../platform/types';
import type { LocalStore } from './local-store';
import { toNumber } from './outcome';

const X_PI = (Math.PI * 3000) / 180;

/** GCJ-02 to BD-09; texts are turned into numbers first. */
export function gcj02tobd09(longitude: number | string, latitude: number | string): [number, number] {
  const x = toNumber(longitude);
  const y = toNumber(latitude);
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
}

/** Stores the GCJ-02 fix as it came and its BD-09 conversion; on failure stores nothing. */
export async function getLocation(location: LocationService, store: LocalStore): Promise<[number, number] | null> {
  const position = await location.current('gcj02');
  if (!position) return null;
  store.set('gcj02_longitude', position.longitude);
  store.set('gcj02_latitude', position.latitude);
  const [longitude, latitude] = gcj02tobd09(position.longitude, position.latitude);
  store.set('longitude', longitude);
  store.set('latitude', latitude);
  return [longitude, latitude];
}
