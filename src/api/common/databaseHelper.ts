/** The pending-upload database ("quorvane.db"); opened at start-up. */
export class DatabaseHelper {
  private static _open: Promise<void> | undefined;

  static database(): Promise<void> {
    DatabaseHelper._open ??= Promise.resolve();
    return DatabaseHelper._open;
  }
}
