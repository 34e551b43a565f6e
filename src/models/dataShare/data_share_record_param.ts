import type { JsonObject } from '../common/json_reader';

/** The only kind of datum the application shares. */
export const REPORT_DETAIL = 'REPORT_DETAIL';

/** A request for a share link of a report. */
export class DataShareRecordParam {
  /** Never set by the application and never sent. */
  createUserId?: string;
  /** The shared report's id. */
  dataId?: string;
  dataType: string = REPORT_DETAIL;
  /** Validity of the link in days, 1 to 31. */
  days?: number;

  constructor(init: { createUserId?: string; dataId?: string; days?: number } = {}) {
    this.createUserId = init.createUserId;
    this.dataId = init.dataId;
    this.days = init.days;
  }

  /** Exactly "dataId", "dataType" ("REPORT_DETAIL") and "days". */
  toJson(): JsonObject {
    return { dataId: this.dataId ?? null, dataType: REPORT_DETAIL, days: this.days ?? null };
  }

  toString(): string {
    return (
      'DataShareRecordParam{createUserId: ' + String(this.createUserId ?? null) +
      ', dataId: ' + String(this.dataId ?? null) +
      ', dataType: ' + String(this.dataType) +
      ', days: ' + String(this.days ?? null) +
      '}'
    );
  }
}
