import { readInt, readString, type JsonObject } from './json_reader';

export interface UploadResponseFields {
  url?: string;
  fileName?: string;
  fileSize?: number;
}

/** What the upload endpoint returns for one file. */
export class UploadResponse {
  /** The stored file's URL or path; the empty text when the reply has none. */
  url: string;
  fileName?: string;
  fileSize?: number;

  constructor(init: UploadResponseFields = {}) {
    this.url = init.url ?? '';
    this.fileName = init.fileName;
    this.fileSize = init.fileSize;
  }

  /** Reads the whole reply body: the URL comes from its "data" member. */
  static fromJson(json: JsonObject): UploadResponse {
    return new UploadResponse({
      url: readString(json, 'data') ?? '',
      fileName: readString(json, 'fileName'),
      fileSize: readInt(json, 'fileSize'),
    });
  }

  /** "url" always; "fileName" and "fileSize" only when set. */
  toJson(): JsonObject {
    const json: JsonObject = { url: this.url };
    if (this.fileName != null) json.fileName = this.fileName;
    if (this.fileSize != null) json.fileSize = this.fileSize;
    return json;
  }

  copyWith(change: UploadResponseFields): UploadResponse {
    return new UploadResponse({
      url: change.url ?? this.url,
      fileName: change.fileName ?? this.fileName,
      fileSize: change.fileSize ?? this.fileSize,
    });
  }
}
