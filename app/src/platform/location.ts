import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Asks for the right to use the location. Never waited for: on the web the browser asks by itself at the
 * first position request, and Capacitor's web plugin has no request of its own.
 */
export function requestLocationPermission(): void {
  Geolocation.requestPermissions().catch((error: unknown) => {
    console.debug('location permission not requested:', error instanceof Error ? error.message : error);
  });
}

/** One current position; undefined when it cannot be had (refused, switched off, no fix in time). */
export async function currentPosition(): Promise<Position | undefined> {
  try {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15_000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    console.debug('no position:', error instanceof Error ? error.message : error);
    return undefined;
  }
}
