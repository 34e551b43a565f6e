/** Canned answers for requests. Nothing switches it on, so requests always go out. */
export class MockService {
  private static _instance: MockService | undefined;
  private readonly _enabled = false;
  /** Answers by request path; empty. */
  readonly mockData: ReadonlyMap<string, unknown> = new Map();

  static get instance(): MockService {
    return (MockService._instance ??= new MockService());
  }

  get isEnabled(): boolean {
    return this._enabled;
  }
}
