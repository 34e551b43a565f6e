/** The kind of an uploaded file; on the wire the member name alone is sent. */
export class UploadFileType {
  /** Pictures: answer photos, their thumbnails and drawings. */
  static readonly REPORT_IMAGE = new UploadFileType('REPORT_IMAGE');
  /** Answer videos. */
  static readonly REPORT_VIDEO = new UploadFileType('REPORT_VIDEO');
  /** Log files of the application. */
  static readonly CLIENT_LOG = new UploadFileType('CLIENT_LOG');

  static readonly values: readonly UploadFileType[] = [
    UploadFileType.REPORT_IMAGE,
    UploadFileType.REPORT_VIDEO,
    UploadFileType.CLIENT_LOG,
  ];

  private constructor(readonly name: 'REPORT_IMAGE' | 'REPORT_VIDEO' | 'CLIENT_LOG') {}

  /** "UploadFileType." + the member name. */
  toString(): string {
    return 'UploadFileType.' + this.name;
  }
}
