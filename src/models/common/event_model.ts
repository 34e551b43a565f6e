/*
 * Holds a reply as a state with optional data and error text, and turns it into a plain object or
 * JSON text.
 */
import type { JsonObject } from './json_reader';

export type CommonEventState = 'success' | 'error' | 'fail';

export interface CommonEventDtoFields {
  state: CommonEventState;
  data?: JsonObject;
  errorMsg?: string;
}

/** The reply the application hands back to a mini-program event. */
export class CommonEventDto {
  state: CommonEventState;
  data?: JsonObject;
  errorMsg?: string;

  constructor(init: CommonEventDtoFields) {
    this.state = init.state;
    this.data = init.data;
    this.errorMsg = init.errorMsg;
  }

  /** "state" always; "data" and "errorMsg" only when set. */
  toJson(): JsonObject {
    const json: JsonObject = { state: this.state };
    if (this.data != null) json.data = this.data;
    // Only null and undefined are skipped; an empty errorMsg is still written.
    if (this.errorMsg != null) json.errorMsg = this.errorMsg;
    return json;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * A null or undefined change keeps the current value, so changing only state from "fail" to
   * "success" carries the old errorMsg along.
   */
  copyWith(change: Partial<CommonEventDtoFields>): CommonEventDto {
    return new CommonEventDto({
      state: change.state ?? this.state,
      data: change.data ?? this.data,
      errorMsg: change.errorMsg ?? this.errorMsg,
    });
  }
}
