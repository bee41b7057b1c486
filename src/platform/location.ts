/**
 * The device's position. On the web it is the browser's geolocation; a refusal,
 * a time-out or a browser without geolocation rejects with `{errMsg, denied}`
 * so the caller can show its fallback. Tests put a fixed position in place.
 */
import type { DevicePosition, LocationService } from './types';

const TIMEOUT_MS = 10000;

export function createWebLocation(): LocationService {
  return {
    getLocation(): Promise<DevicePosition> {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) return Promise.reject({ errMsg: 'getLocation:fail unsupported', denied: false });
      return new Promise((resolve, reject) => {
        geo.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          (err) => reject({ errMsg: `getLocation:fail ${err.message || 'unavailable'}`, denied: err.code === err.PERMISSION_DENIED }),
          { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 60000 },
        );
      });
    },
  };
}

/** A phone that always stands at one place (tests, demos). */
export function createFixedLocation(position: DevicePosition): LocationService {
  return { getLocation: () => Promise.resolve({ ...position }) };
}
