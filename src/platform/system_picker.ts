// The platform's own picker for one photo (camera or gallery) or one video
// (gallery). The picked bytes are written into the app's temporary directory
// first, so every caller works with a path of the file store.
//
// In a browser the picker is a file <input>; on the device photos go through
// @capacitor/camera, videos through the WebView's file chooser.
import { Camera, CameraResultType, CameraSource, CameraDirection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { getFileSystem, joinPath } from './files';

export type SystemPickerSource = 'camera' | 'gallery';

export interface SystemImageRequest {
  source: SystemPickerSource;
  /** Largest width and height of the picture; absent: no limit. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface SystemPicker {
  /** One picture, or undefined when the user cancelled. */
  pickImage(request: SystemImageRequest): Promise<string | undefined>;
  /** One video from the gallery, or undefined when the user cancelled. */
  pickVideo(): Promise<string | undefined>;
}

let sequence = 0;

function extensionOf(name: string, type: string, fallback: string): string {
  const dot = name.lastIndexOf('.');
  if (dot > 0 && dot < name.length - 1) return name.slice(dot).toLowerCase();
  if (type.includes('png')) return '.png';
  if (type.includes('webm')) return '.webm';
  if (type.includes('mp4')) return '.mp4';
  return fallback;
}

/** A fresh path in the temporary directory for a picked file. */
export function pickedFilePath(originalName: string, type: string, fallbackExt: string): string {
  sequence += 1;
  const base = originalName.replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40) || 'picked';
  return joinPath(getFileSystem().temporaryDir, 'picked', `${base}_${Date.now()}${sequence}${extensionOf(originalName, type, fallbackExt)}`);
}

/** Asks the browser for one file; undefined when the chooser was closed without a file. */
function chooseFile(accept: string, capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function decodeAndScale(file: File, maxWidth: number, maxHeight: number): Promise<Uint8Array | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  if (scale >= 1) {
    bitmap.close();
    return undefined;
  }
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function storeFile(file: File, bytes?: Uint8Array, fallbackExt = '.jpg'): Promise<string> {
  const path = pickedFilePath(file.name, file.type, bytes ? '.jpg' : fallbackExt);
  await getFileSystem().writeBytes(path, bytes ?? new Uint8Array(await file.arrayBuffer()));
  return path;
}

export class WebSystemPicker implements SystemPicker {
  async pickImage(request: SystemImageRequest): Promise<string | undefined> {
    const file = await chooseFile('image/*', request.source === 'camera');
    if (!file) return undefined;
    const limited = request.source === 'camera' && request.maxWidth != null && request.maxHeight != null && file.size > 0;
    const scaled = limited ? await decodeAndScale(file, request.maxWidth!, request.maxHeight!) : undefined;
    return storeFile(file, scaled);
  }

  async pickVideo(): Promise<string | undefined> {
    const file = await chooseFile('video/*', false);
    return file ? storeFile(file, undefined, '.mp4') : undefined;
  }
}

export class DeviceSystemPicker implements SystemPicker {
  private readonly web = new WebSystemPicker();

  async pickImage(request: SystemImageRequest): Promise<string | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        width: request.maxWidth,
        height: request.maxHeight,
        correctOrientation: false,
        saveToGallery: false,
      });
    } catch (e) {
      // The plugin rejects a closed camera or gallery with "User cancelled photos app".
      if (/cancel/i.test(String(e))) return undefined;
      throw e;
    }
    if (!photo.webPath) return undefined;
    const answer = await fetch(photo.webPath);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const path = pickedFilePath('photo.' + (photo.format || 'jpg'), 'image/' + (photo.format || 'jpeg'), '.jpg');
    await getFileSystem().writeBytes(path, bytes);
    return path;
  }

  pickVideo(): Promise<string | undefined> {
    return this.web.pickVideo();
  }
}

/** Answers queued by tests, in order; an empty queue answers "cancelled". */
export class FakeSystemPicker implements SystemPicker {
  readonly imageRequests: SystemImageRequest[] = [];
  videoRequests = 0;
  images: (string | undefined | Error)[] = [];
  videos: (string | undefined | Error)[] = [];

  pickImage(request: SystemImageRequest): Promise<string | undefined> {
    this.imageRequests.push(request);
    const next = this.images.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  pickVideo(): Promise<string | undefined> {
    this.videoRequests += 1;
    const next = this.videos.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let current: SystemPicker | undefined;

export function getSystemPicker(): SystemPicker {
  current ??= Capacitor.isNativePlatform() ? new DeviceSystemPicker() : new WebSystemPicker();
  return current;
}

export function setSystemPicker(picker: SystemPicker | undefined): void {
  current = picker;
}
