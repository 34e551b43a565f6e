// The app's front of the platform image and video picker.
import { getSystemPicker, type SystemPickerSource } from '../platform/system_picker';

export type ImageSource = SystemPickerSource;

export class ImagePicker {
  /** One image, rear camera preferred; undefined when the user cancelled. */
  static pickImage(source: ImageSource, options: { maxWidth?: number; maxHeight?: number } = {}): Promise<string | undefined> {
    if (options.maxWidth != null && options.maxWidth < 0) return Promise.reject(new RangeError('maxWidth cannot be negative'));
    if (options.maxHeight != null && options.maxHeight < 0) return Promise.reject(new RangeError('maxHeight cannot be negative'));
    return getSystemPicker().pickImage({ source, maxWidth: options.maxWidth, maxHeight: options.maxHeight });
  }

  /** One video from the gallery, no duration limit; undefined when cancelled. */
  static pickVideo(): Promise<string | undefined> {
    return getSystemPicker().pickVideo();
  }
}
