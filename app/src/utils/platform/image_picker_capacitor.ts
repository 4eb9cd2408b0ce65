import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';

import type { ImagePicker, ImageSource } from './image_picker';

// The plugin reports a cancel as an error with one of these texts (web, Android, iOS).
const cancelled = /cancel/i;

/** One picture through @capacitor/camera, kept at full quality and size with its metadata. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly native: boolean) {}

  async pickImage(source: ImageSource): Promise<Blob | undefined> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Front,
        // A device hands over a file address; a browser the bytes themselves, since its page
        // policy lets the app fetch nothing but its own origin.
        resultType: this.native ? CameraResultType.Uri : CameraResultType.Base64,
        quality: 100,
        allowEditing: false,
        correctOrientation: false,
        saveToGallery: false,
        // In a browser: the file input (with the camera's capture hint), not the PWA camera.
        webUseInput: !this.native,
      });
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return undefined;
      throw error;
    }
    if (photo.base64String !== undefined) return new Blob([decodeBase64(photo.base64String)]);
    if (!photo.webPath) return undefined;
    const response = await fetch(photo.webPath);
    return response.blob();
  }
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
