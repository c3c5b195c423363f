import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The last component of the picked file's path. */
  fileName: string;
  bytes: Blob;
  /** An address the picture can be shown from. */
  url: string;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels or picking fails. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? nativeImagePicker : browserImagePicker;
}

const nativeImagePicker: ImagePicker = {
  async pick(source) {
    try {
      const { Camera, CameraResultType, CameraSource, CameraDirection } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
      });
      if (!photo.webPath) return null;
      const bytes = await (await fetch(photo.webPath)).blob();
      const fileName = (photo.path ?? photo.webPath).split('/').pop() || `picture.${photo.format}`;
      return { fileName, bytes, url: photo.webPath };
    } catch {
      return null;
    }
  },
};

/** A file input; "camera" asks the browser for the rear camera where it has one. */
const browserImagePicker: ImagePicker = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // As an attribute: where the browser knows no capture property it is still in the page.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.addEventListener('change', () => {
        input.remove();
        const file = input.files?.[0];
        resolve(file ? { fileName: file.name, bytes: file, url: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      // Kept in the document while the chooser is open, so nothing collects it before it reports.
      document.body.append(input);
      input.click();
    });
  },
};
