import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImageSource } from './image_picker';

// The plugin reports a cancel as an error with one of these texts (web, Android, iOS).
const cancelled = /cancel/i;

/** One picture through @capacitor/camera, kept at full quality and size with its metadata. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly native: boolean) {}

  async pickImage(source: ImageSource): Promise<Blob | undefined> {
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Front,
        resultType: CameraResultType.Uri,
        quality: 100,
        allowEditing: false,
        correctOrientation: false,
        saveToGallery: false,
        // In a browser: the file input (with the camera's capture hint), not the PWA camera.
        webUseInput: !this.native,
      });
      webPath = photo.webPath;
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return undefined;
      throw error;
    }
    if (!webPath) return undefined;
    const response = await fetch(webPath);
    return response.blob();
  }
}
