import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard: plain text only. */
export interface ClipboardPlatform {
  /** Puts the text on the clipboard; fails when the system refuses. */
  writeText(text: string): Promise<void>;
}

/** The device clipboard through the Capacitor plugin. */
export class NativeClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/**
 * The browser clipboard. Where the asynchronous clipboard is missing (a page
 * served without a secure origin) a hidden field is copied instead.
 */
export class WebClipboard implements ClipboardPlatform {
  async writeText(text: string): Promise<void> {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (api?.writeText) {
      await api.writeText(text);
      return;
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    try {
      field.select();
      if (!document.execCommand('copy')) throw new Error('复制到剪贴板失败');
    } finally {
      field.remove();
    }
  }
}

/** Remembers what was written; `failure` makes the next writes fail. */
export class FakeClipboard implements ClipboardPlatform {
  readonly written: string[] = [];
  failure: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}

let current: ClipboardPlatform | undefined;

export function getClipboard(): ClipboardPlatform {
  current ??= Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
  return current;
}

/** Replaces the clipboard (tests); undefined goes back to the platform's own. */
export function setClipboard(clipboard: ClipboardPlatform | undefined): void {
  current = clipboard;
}
