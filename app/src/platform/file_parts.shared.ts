/** A file on the device, as the image picker hands it over. */
export interface DeviceFile {
  uri: string;
  /** Bytes, when the picker knows them. */
  size?: number;
}

export function lastPathSegment(uri: string): string {
  const path = uri.split('?')[0] ?? uri;
  return path.substring(path.lastIndexOf('/') + 1) || 'file';
}

