export { lastPathSegment, type DeviceFile } from './file_parts.shared';
import { lastPathSegment, type DeviceFile } from './file_parts.shared';

/** The browser's picker hands out blob: addresses; the bytes are read before the request is sent. */
export async function appendFilePart(form: FormData, key: string, file: DeviceFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(key, blob, lastPathSegment(file.uri));
}
