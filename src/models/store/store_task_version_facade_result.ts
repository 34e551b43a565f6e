// Request records of the report calls that address a report or a task version.
import type { JsonObject } from '../common/json_reader';

export interface StoreTaskReportIdFields {
  taskReportId?: string;
  platformUserId?: string;
  platformUserName?: string;
  qwId?: string;
  clientType?: string;
}

/** Addresses one report; the report calls set only `taskReportId`. */
export class StoreTaskReportIdParam implements StoreTaskReportIdFields {
  taskReportId?: string;
  platformUserId?: string;
  platformUserName?: string;
  qwId?: string;
  clientType?: string;

  constructor(init: StoreTaskReportIdFields = {}) {
    this.taskReportId = init.taskReportId;
    this.platformUserId = init.platformUserId;
    this.platformUserName = init.platformUserName;
    this.qwId = init.qwId;
    this.clientType = init.clientType;
  }

  /** All five keys always, unset ones as null. */
  toJson(): JsonObject {
    return {
      taskReportId: this.taskReportId ?? null,
      platformUserId: this.platformUserId ?? null,
      platformUserName: this.platformUserName ?? null,
      qwId: this.qwId ?? null,
      clientType: this.clientType ?? null,
    };
  }
}

export interface StoreTaskVersionIdFields {
  storeOaId?: string;
  taskVersionId?: string;
  platformUserId?: string;
}

/** Addresses a task version of a store (report creation). */
export class StoreTaskVersionIdParam implements StoreTaskVersionIdFields {
  storeOaId?: string;
  taskVersionId?: string;
  platformUserId?: string;

  constructor(init: StoreTaskVersionIdFields = {}) {
    this.storeOaId = init.storeOaId;
    this.taskVersionId = init.taskVersionId;
    this.platformUserId = init.platformUserId;
  }

  /** All three keys always, unset ones as null. */
  toJson(): JsonObject {
    return {
      storeOaId: this.storeOaId ?? null,
      taskVersionId: this.taskVersionId ?? null,
      platformUserId: this.platformUserId ?? null,
    };
  }
}
