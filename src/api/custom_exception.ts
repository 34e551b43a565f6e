/**
 * The one exception the application throws itself. Its message is meant for
 * the user unchanged, and its text form is that message, so a caught error put
 * into a toast shows it.
 */
export class CustomException extends Error {
  override readonly name = 'CustomException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
