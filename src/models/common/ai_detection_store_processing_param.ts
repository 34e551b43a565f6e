import type { JsonObject } from './json_reader';

/** The store's decision on one check. */
export class AiDetectionStoreProcessingParam {
  aiDetectionId?: string;
  /** "NOT_PASS": the store confirms the finding; "PASS": it retakes the photo. */
  storeProcessingResult?: string;

  constructor(init: { aiDetectionId?: string; storeProcessingResult?: string } = {}) {
    this.aiDetectionId = init.aiDetectionId;
    this.storeProcessingResult = init.storeProcessingResult;
  }

  /** Both keys always, an unset one as null. */
  toJson(): JsonObject {
    return { aiDetectionId: this.aiDetectionId ?? null, storeProcessingResult: this.storeProcessingResult ?? null };
  }
}
