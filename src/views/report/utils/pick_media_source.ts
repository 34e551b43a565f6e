// Where a picked photo or video comes from, as the source dialog answers it.
export enum MediaPickerSource {
  camera = 'camera',
  gallery = 'gallery',
  imagePicker = 'imagePicker',
}

export type SourceDialogKind = 'image' | 'video';
