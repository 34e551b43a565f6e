// Handing a phone number or a mail address to the system's dialer or mail app.

export interface SystemApps {
  /** Opens a "tel:" or "mailto:" address in the app the system keeps for it; rejects any other. */
  open(url: string): Promise<void>;
}

/** Whether `url` is an address the system's dialer or mail app takes. */
export function isSystemAppAddress(url: string): boolean {
  return /^(tel|mailto):/i.test(url.trim());
}

function checked(url: string): string {
  const trimmed = url.trim();
  if (!isSystemAppAddress(trimmed)) throw new Error('不支持的地址');
  return trimmed;
}

/**
 * A plain link, followed: the browser hands it to the system's handler and the page stays where
 * it is; on the device the native side starts the dialer or the mail app for it.
 */
export class LinkSystemApps implements SystemApps {
  async open(url: string): Promise<void> {
    const link = document.createElement('a');
    link.href = checked(url);
    link.rel = 'noopener noreferrer';
    link.click();
  }
}

/** For tests: remembers what was opened. */
export class FakeSystemApps implements SystemApps {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(checked(url));
  }
}

let current: SystemApps | undefined;

export function getSystemApps(): SystemApps {
  current ??= new LinkSystemApps();
  return current;
}

export function setSystemApps(apps: SystemApps | undefined): void {
  current = apps;
}
