/** The mood diary database ("moodDB.db"); opened at start-up. */
export class DB {
  private static _open: Promise<void> | undefined;

  static database(): Promise<void> {
    DB._open ??= Promise.resolve();
    return DB._open;
  }
}
