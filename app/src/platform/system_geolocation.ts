/*
 * Answers questions about location permission and position through expo-location, reducing its
 * permission response to the app's three states.
 */
import * as Location from 'expo-location';
import { LatLng } from '../models/lat_lng';
import type { Geolocation, LocationPermission } from './geolocation';

/**
 * A permission not yet asked for counts as 'denied' too, as long as the system may still show its
 * prompt; 'deniedForever' means that asking again shows nothing.
 */
const permissionOf = ({ status, canAskAgain }: Location.LocationPermissionResponse): LocationPermission =>
  status === Location.PermissionStatus.GRANTED ? 'granted' : canAskAgain ? 'denied' : 'deniedForever';

export const systemGeolocation: Geolocation = {
  async promptForPermission() {
    await Location.requestForegroundPermissionsAsync();
  },
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync();
    return new LatLng(coords.latitude, coords.longitude);
  },
};
