/*
 * Answers questions about location permission and position from the browser's own APIs. Reading a
 * position is what raises the prompt, so a permission request reads one and discards it.
 */
import { LatLng } from '../models/lat_lng';
import type { Geolocation, LocationPermission } from './geolocation';

const PERMISSION_DENIED = 1;

class PositionError extends Error {
  override name = 'PositionError';
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

/**
 * Rebuilds the browser's failure as a real Error that keeps its code, which requestPermission
 * needs to tell a refusal from other failures.
 */
function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, (failure) => reject(new PositionError(failure.code, failure.message))),
  );
}

// A browser asks for the permission when the position is first read, and remembers a refusal.
async function permissionState(): Promise<LocationPermission> {
  // Without the Permissions API the state cannot be known beforehand; 'granted' lets a caller go
  // on to the reading, which prompts by itself.
  if (!navigator.permissions) return 'granted';
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
}

export const systemGeolocation: Geolocation = {
  async promptForPermission() {
    // The prompt comes with the first reading of the position.
  },
  isLocationServiceEnabled: async () => 'geolocation' in navigator,
  checkPermission: permissionState,
  async requestPermission() {
    try {
      await readPosition();
      return 'granted';
    } catch (error) {
      if (error instanceof PositionError && error.code === PERMISSION_DENIED) return 'deniedForever';
      // A timeout or an unavailable position says nothing about the permission, so it goes to the
      // caller.
      throw error;
    }
  },
  async getCurrentPosition() {
    const { coords } = await readPosition();
    return new LatLng(coords.latitude, coords.longitude);
  },
};
