export { lastPathSegment, type DeviceFile } from './file_parts.shared';
import { lastPathSegment, type DeviceFile } from './file_parts.shared';

/** React Native's FormData reads a file from its uri when the request is sent. */
export async function appendFilePart(form: FormData, key: string, file: DeviceFile): Promise<void> {
  const part = { uri: file.uri, name: lastPathSegment(file.uri), type: 'application/octet-stream' };
  form.append(key, part as unknown as Blob);
}
