type ReportFilterModeName =
  | 'RECTIFY'
  | 'ALL'
  | 'WITH_COMMENT'
  | 'WITH_IMAGE'
  | 'UPLOADING'
  | 'NA'
  | 'UNFINISHED'
  | 'UNPROCESSED_AI'
  | 'SEARCH';

/** The filter of the report's question list, with its label and wire value. */
export class ReportFilterMode {
  static readonly RECTIFY = new ReportFilterMode('RECTIFY', '整改', 'RECTIFY');
  static readonly ALL = new ReportFilterMode('ALL', '全部', 'ALL');
  static readonly WITH_COMMENT = new ReportFilterMode('WITH_COMMENT', '评论', 'COMMENT');
  static readonly WITH_IMAGE = new ReportFilterMode('WITH_IMAGE', '图片', 'IMAGE');
  static readonly UPLOADING = new ReportFilterMode('UPLOADING', '上传中', 'UPLOADING');
  static readonly NA = new ReportFilterMode('NA', 'N/A', 'NA');
  static readonly UNFINISHED = new ReportFilterMode('UNFINISHED', '未完成', 'UNFINISHED');
  static readonly UNPROCESSED_AI = new ReportFilterMode('UNPROCESSED_AI', 'AI未处理', 'UNPROCESSED_AI');
  static readonly SEARCH = new ReportFilterMode('SEARCH', '搜索', 'SEARCH');

  static readonly values: readonly ReportFilterMode[] = [
    ReportFilterMode.RECTIFY,
    ReportFilterMode.ALL,
    ReportFilterMode.WITH_COMMENT,
    ReportFilterMode.WITH_IMAGE,
    ReportFilterMode.UPLOADING,
    ReportFilterMode.NA,
    ReportFilterMode.UNFINISHED,
    ReportFilterMode.UNPROCESSED_AI,
    ReportFilterMode.SEARCH,
  ];

  private constructor(
    readonly name: ReportFilterModeName,
    readonly label: string,
    readonly value: string,
  ) {}

  /** The member of that name ("WITH_COMMENT"); ALL for any other text. */
  static fromName(name: string | null | undefined): ReportFilterMode {
    return ReportFilterMode.values.find((m) => m.name === name) ?? ReportFilterMode.ALL;
  }

  /** The first member whose wire value is exactly `value` (case included); ALL for any other text. */
  static fromValue(value: string | null | undefined): ReportFilterMode {
    return ReportFilterMode.values.find((m) => m.value === value) ?? ReportFilterMode.ALL;
  }

  /** "ReportFilterMode." + the member name. */
  toString(): string {
    return 'ReportFilterMode.' + this.name;
  }
}
