import { createElement } from 'react';
import { overlayStore } from '../helpers/overlay_store';
import { pickImage, type ImageSource, type PickedImage } from '../platform/image_picker';
import { ImageSourceRows } from '../widgets/image_source_rows';
import { DialogKind } from './alert_popups';

const IMAGE_QUALITY = 0.5;

/** Asks whether the picture comes from the camera or the gallery; null when the dialog is dismissed. */
export function askImageSource(): Promise<ImageSource | null> {
  return new Promise((resolve) => {
    let chosen: ImageSource | null = null;
    const id = overlayStore.openDialog({
      kind: DialogKind.noHeader,
      title: 'قم بتحديد مصدر الصورة ',
      body: () =>
        createElement(ImageSourceRows, {
          onChoose: (source: ImageSource) => {
            chosen = source;
            overlayStore.closeDialog(id, 'ok');
          },
        }),
      showCloseIcon: false,
      entrance: 'bottom',
      onClosed: () => resolve(chosen),
    });
  });
}

/** A picture from the source the user chooses; fails with the text to show when there is none. */
export async function takeOrPickImage(): Promise<PickedImage> {
  const source = await askImageSource();
  if (source === null) throw new Error('لم تقم بتحديد المصدر');
  const image = await pickImage(source, IMAGE_QUALITY);
  if (image === null) throw new Error('لم تقم بإختيار الصورة');
  return image;
}

/** The text of a failure, as the picker's alerts show it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
