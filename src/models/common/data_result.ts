import { readObjectList, readString, type JsonObject } from './json_reader';

export interface DataResultFields {
  dataCode?: string;
  dataId?: string;
  dataName?: string;
  dataType?: string;
}

/** A reference to one datum (the access lists of folders). */
export class DataResult implements DataResultFields {
  dataCode?: string;
  dataId?: string;
  dataName?: string;
  dataType?: string;

  constructor(init: DataResultFields = {}) {
    this.dataCode = init.dataCode;
    this.dataId = init.dataId;
    this.dataName = init.dataName;
    this.dataType = init.dataType;
  }

  static fromJson(json: JsonObject): DataResult {
    return new DataResult({
      dataCode: readString(json, 'dataCode'),
      dataId: readString(json, 'dataId'),
      dataName: readString(json, 'dataName'),
      dataType: readString(json, 'dataType'),
    });
  }

  /** One record per element; every element must be a JSON object. */
  static fromJsonList(list: readonly unknown[]): DataResult[] {
    return readObjectList(list, DataResult.fromJson);
  }

  /** All four keys, an unset one as null. */
  toJson(): JsonObject {
    return {
      dataCode: this.dataCode ?? null,
      dataId: this.dataId ?? null,
      dataName: this.dataName ?? null,
      dataType: this.dataType ?? null,
    };
  }

  copyWith(change: DataResultFields): DataResult {
    return new DataResult({
      dataCode: change.dataCode ?? this.dataCode,
      dataId: change.dataId ?? this.dataId,
      dataName: change.dataName ?? this.dataName,
      dataType: change.dataType ?? this.dataType,
    });
  }
}
