import { Capacitor } from '@capacitor/core';

// The platform image picker: one picture from the camera or the photo library. Devices and the
// web go through @capacitor/camera (image_picker_capacitor.ts; on the web a file input); tests
// use the scripted picker below.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** The picture's bytes as picked, or undefined when the member cancelled. */
  pickImage(source: ImageSource): Promise<Blob | undefined>;
}

/** Answers from a queue: a Blob, undefined for a cancel, or an Error to throw (tests). */
export class ScriptedImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  private readonly answers: (Blob | undefined | Error)[] = [];

  answerNext(answer: Blob | undefined | Error): this {
    this.answers.push(answer);
    return this;
  }

  async pickImage(source: ImageSource): Promise<Blob | undefined> {
    this.asked.push(source);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Loads the camera plugin only when a picture is first asked for. */
class LazyCapacitorPicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<Blob | undefined> {
    const { CapacitorImagePicker } = await import('./image_picker_capacitor');
    return new CapacitorImagePicker(Capacitor.isNativePlatform()).pickImage(source);
  }
}

let factory: () => ImagePicker = () => new LazyCapacitorPicker();

export const imagePickerPlatform = {
  create(): ImagePicker {
    return factory();
  },
  /** Replaces the picker (tests); undefined restores the platform's. */
  use(next: (() => ImagePicker) | undefined): void {
    factory = next ?? (() => new LazyCapacitorPicker());
  },
};
