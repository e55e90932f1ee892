// The position, asked for on first use (few pages need it).
import type { LocationService } from '../types';

/** The browser gives WGS-84; on the web both kinds come from the same fix. */
export function createWebLocation(): LocationService {
  return {
    current() {
      return new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null);
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
          () => resolve(null),
          { timeout: 10000 },
        );
      });
    },
  };
}
