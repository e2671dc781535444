import { LatLng } from '../models/lat_lng';
import { systemGeolocation } from './system_geolocation';

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

/** The device's position and the permission to read it. */
export interface Geolocation {
  /** The system prompt when the user has not decided yet; the answer is not used. */
  promptForPermission(): Promise<void>;
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<LatLng>;
}

/** A device whose position tests set by hand; it records what it was asked. */
export class MemoryGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request turns a denied permission into. */
  permissionAfterRequest: LocationPermission = 'granted';
  position = new LatLng(33.3, 44.4);
  failure: Error | null = null;
  readonly asked: string[] = [];

  async promptForPermission() {
    this.asked.push('prompt');
  }
  async isLocationServiceEnabled() {
    this.asked.push('service');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.asked.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.asked.push('request');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    this.asked.push('position');
    if (this.failure) throw this.failure;
    return this.position;
  }
}

let current: Geolocation = systemGeolocation;
export const geolocation = (): Geolocation => current;
export function installGeolocation(facility: Geolocation): void {
  current = facility;
}
