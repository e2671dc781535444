import * as ExpoImagePicker from 'expo-image-picker';
import type { DeviceFile } from './file_parts';

export type ImageSource = 'camera' | 'gallery';

/** A picked image, re-encoded by the picker, with its size in bytes. */
export interface PickedImage extends DeviceFile {
  size: number;
}

/** Takes a picture or picks one from the gallery; null when the user cancels. */
export type ImagePicker = (source: ImageSource, quality: number) => Promise<PickedImage | null>;

async function sizeOf(asset: ExpoImagePicker.ImagePickerAsset): Promise<number> {
  if (typeof asset.fileSize === 'number') return asset.fileSize;
  return (await (await fetch(asset.uri)).blob()).size;
}

// On the web expo-image-picker opens a file input (with capture for the camera).
const systemImagePicker: ImagePicker = async (source, quality) => {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  let result: ExpoImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('لا يوجد اذن لاستخدام الكاميرا');
    result = await ExpoImagePicker.launchCameraAsync({ ...options, cameraType: ExpoImagePicker.CameraType.back });
  } else {
    result = await ExpoImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, size: await sizeOf(asset) };
};

/** Hands out the images a test queued, then cancels; records what was asked for. */
export class MemoryImagePicker {
  readonly asked: { source: ImageSource; quality: number }[] = [];
  private readonly queue: (PickedImage | null)[] = [];

  add(...images: (PickedImage | null)[]): this {
    this.queue.push(...images);
    return this;
  }

  readonly pick: ImagePicker = async (source, quality) => {
    this.asked.push({ source, quality });
    return this.queue.shift() ?? null;
  };
}

let current: ImagePicker = systemImagePicker;
export const pickImage: ImagePicker = (source, quality) => current(source, quality);
export function installImagePicker(picker: ImagePicker): void {
  current = picker;
}
