import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { refuse } from '../http/envelope.ts';
import { settings } from '../config/settings.ts';

type ImageKind = 'jpg' | 'png' | 'webp';

// The file's own first bytes decide what it is; the uploaded name and type are ignored.
function imageKind(file: Buffer): ImageKind | undefined {
  if (file.length >= 3 && file[0] === 0xff && file[1] === 0xd8 && file[2] === 0xff) return 'jpg';
  if (file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (file.subarray(0, 4).toString('latin1') === 'RIFF' && file.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

export interface CheckedImage {
  file: Buffer;
  kind: ImageKind;
}

/** The largest file any upload may carry; each kind of image may set a smaller limit of its own. */
export const largestUploadBytes = Math.max(settings.uploadMaxBytes, settings.profilePhotoMaxBytes);

export const tooLarge = (maxBytes: number = largestUploadBytes) =>
  refuse(`الحجم الاقصى المسموح به للصورة هو ${Math.round(maxBytes / 1024 / 1024)} ميجابايت`, 'file-too-large');

/** Accepts only JPEG, PNG or WebP images within the size limit. */
export function checkImage(file: Buffer, maxBytes: number = settings.uploadMaxBytes): CheckedImage {
  if (file.length > maxBytes) throw tooLarge(maxBytes);
  const kind = imageKind(file);
  if (!kind) throw refuse('نوع الملف غير مدعوم، يرجى رفع صورة بصيغة JPG او PNG او WEBP', 'unsupported-file');
  return { file, kind };
}

/** Writes the image under a generated name inside the folder and returns that name. */
export function storeImage(folder: string, image: CheckedImage): string {
  mkdirSync(folder, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${image.kind}`;
  writeFileSync(join(folder, name), image.file, { flag: 'wx' });
  return name;
}

/** Removes a file this server stored earlier; a missing file is no error. */
export function removeStored(folder: string, name: string): void {
  if (!/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(name)) return;
  try {
    unlinkSync(join(folder, name));
  } catch {
    // already gone
  }
}
