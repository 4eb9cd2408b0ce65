import { action, makeObservable, observable } from 'mobx';

import type { ImageSource } from '#/utils/platform/image_picker';

/**
 * The picture source sheet's state: asked for by the controller, rendered by the settings screen
 * (components/image_source_sheet_view.tsx). Kept apart from the view so the flow runs in tests.
 */
export class ImageSourceSheet {
  isOpen = false;
  private resolve: ((source: ImageSource | undefined) => void) | undefined;

  constructor() {
    makeObservable(this, { isOpen: observable, ask: action, choose: action, dismissed: action });
  }

  /** Opens the sheet; resolves with the chosen source, or undefined when it was dismissed. */
  ask(): Promise<ImageSource | undefined> {
    // A second tap while the sheet is open answers the first ask with nothing.
    this.resolve?.(undefined);
    this.isOpen = true;
    return new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  /** One of the two buttons: the sheet closes with that source. */
  choose(source: ImageSource): void {
    this.finish(source);
  }

  /** Closed any other way (swipe, backdrop, back). */
  dismissed(): void {
    this.finish(undefined);
  }

  private finish(source: ImageSource | undefined): void {
    const resolve = this.resolve;
    this.resolve = undefined;
    this.isOpen = false;
    resolve?.(source);
  }
}
