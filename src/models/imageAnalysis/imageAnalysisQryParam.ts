import type { JsonObject } from '../common/json_reader';
import { PageParam } from '../common/page_param';

/** The answer status the image analysis selects. */
export class QuestionStatusEnum {
  static readonly unfinished = new QuestionStatusEnum('unfinished', 'UNFINISHED', '未完成');
  static readonly finished = new QuestionStatusEnum('finished', 'FINISHED', '合格');
  static readonly na = new QuestionStatusEnum('na', 'NA', 'N/A');
  static readonly notPass = new QuestionStatusEnum('notPass', 'NOT_PASS', '不合格');

  static readonly values: readonly QuestionStatusEnum[] = [
    QuestionStatusEnum.unfinished,
    QuestionStatusEnum.finished,
    QuestionStatusEnum.na,
    QuestionStatusEnum.notPass,
  ];

  private constructor(
    readonly name: 'unfinished' | 'finished' | 'na' | 'notPass',
    /** The wire value. */
    readonly value: 'UNFINISHED' | 'FINISHED' | 'NA' | 'NOT_PASS',
    /** The filter form's label. */
    readonly label: string,
  ) {}

  /** The member of a wire value; undefined for any other text. */
  static fromValue(value: string | null | undefined): QuestionStatusEnum | undefined {
    return QuestionStatusEnum.values.find((s) => s.value === value);
  }

  toString(): string {
    return 'QuestionStatusEnum.' + this.name;
  }
}

/** Page size of the image analysis. */
export const IMAGE_ANALYSIS_PAGE_SIZE = 20;

export interface ImageAnalysisQryFields {
  pageNum: number;
  /** End of the period, "yyyy-MM-dd 23:59:59". */
  endDate: string;
  /** Only answers with images (true), only without (false), both (null). */
  isWithImage: boolean | null;
  questionStatusEnum: QuestionStatusEnum | null;
  /** Start of the period, "yyyy-MM-dd 00:00:00". */
  startDate: string;
  storeCodeList: string[] | null;
  taskIdList: string[] | null;
  taskTemplateIdList: string[] | null;
  taskTemplateGroupCodeList?: string[] | null;
  taskTemplateSubcategoryCodeList?: string[] | null;
  taskTemplateQuestionCodeList?: string[] | null;
  /** The path chosen in the category tree: group code, then sub-category code, then question code. */
  categorySelection?: string[] | null;
}

/** The image analysis query; its page size is always 20. */
export class ImageAnalysisQryParam extends PageParam {
  declare pageNum: number;
  declare pageSize: number;
  endDate: string;
  isWithImage: boolean | null;
  questionStatusEnum: QuestionStatusEnum | null;
  startDate: string;
  storeCodeList: string[] | null;
  taskIdList: string[] | null;
  taskTemplateIdList: string[] | null;
  taskTemplateGroupCodeList: string[] | null;
  taskTemplateSubcategoryCodeList: string[] | null;
  taskTemplateQuestionCodeList: string[] | null;
  categorySelection: string[] | null;

  constructor(init: ImageAnalysisQryFields) {
    super({ pageNum: init.pageNum, pageSize: IMAGE_ANALYSIS_PAGE_SIZE });
    this.endDate = init.endDate;
    this.isWithImage = init.isWithImage;
    this.questionStatusEnum = init.questionStatusEnum;
    this.startDate = init.startDate;
    this.storeCodeList = init.storeCodeList;
    this.taskIdList = init.taskIdList;
    this.taskTemplateIdList = init.taskTemplateIdList;
    this.taskTemplateGroupCodeList = init.taskTemplateGroupCodeList ?? null;
    this.taskTemplateSubcategoryCodeList = init.taskTemplateSubcategoryCodeList ?? null;
    this.taskTemplateQuestionCodeList = init.taskTemplateQuestionCodeList ?? null;
    this.categorySelection = init.categorySelection ?? null;
  }

  /**
   * "pageNum", "pageSize", "endDate", then "isWithImage" and
   * "questionStatusEnum" (its wire value) when set, "startDate", then each
   * list only when set.
   */
  override toJson(): JsonObject {
    const json = super.toJson();
    json.endDate = this.endDate;
    if (this.isWithImage != null) json.isWithImage = this.isWithImage;
    if (this.questionStatusEnum != null) json.questionStatusEnum = this.questionStatusEnum.value;
    json.startDate = this.startDate;
    const lists: [string, string[] | null][] = [
      ['storeCodeList', this.storeCodeList],
      ['taskIdList', this.taskIdList],
      ['taskTemplateGroupCodeList', this.taskTemplateGroupCodeList],
      ['taskTemplateIdList', this.taskTemplateIdList],
      ['taskTemplateQuestionCodeList', this.taskTemplateQuestionCodeList],
      ['taskTemplateSubcategoryCodeList', this.taskTemplateSubcategoryCodeList],
      ['categorySelection', this.categorySelection],
    ];
    for (const [key, list] of lists) if (list != null) json[key] = [...list];
    return json;
  }
}
