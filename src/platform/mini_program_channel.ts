// The types of the mini-program channel, shared by the container layer and its implementations.

export const MINI_PROGRAM_CHANNEL = 'UniMP_mini_apps';

/** An error the container reports for a call, in the platform's form. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }

  /** The platform's text form of the error. */
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)}, null)`;
  }
}

/** A call of the container on the app. */
export interface HostCall {
  readonly callId: string;
  readonly method: string;
  readonly argument: unknown;
  /** The mini-program that raised the call, as the container knows it. */
  readonly appId: string;
}

/** Answers one host call; the resolved value is the reply to that call. */
export type HostCallHandler = (call: HostCall) => Promise<unknown>;

export interface MiniProgramHost {
  /** Calls a method of the container; resolves with its reply or rejects with a `PlatformError`. */
  invokeMethod(method: string, argument: unknown): Promise<unknown>;
  /** Installs (or with undefined removes) the app's handler of host calls. */
  setMethodCallHandler(handler: HostCallHandler | undefined): void;
}
