/*
 * Turns one analysed question from JSON into a typed record and back. A single table pairs each
 * key with its kind (text, list or real) and drives every pass: reading picks a reader by kind,
 * the constructor copies the same keys onto the instance, and writing walks them again in table
 * order. A key that is declared on the class but absent from the table would therefore be neither
 * read, stored nor written.
 */
import { readList, readReal, readString, type JsonObject } from '../common/json_reader';
import { ImageAnalysisItemDataResult } from './imageAnalysisItemDataResult';

/**
 * The three key unions type the rows of the table, so pairing a key with the wrong kind does not
 * compile. Leaving a key out of the table does compile.
 */
type TextKey =
  | 'itemDataJson'
  | 'questionName'
  | 'questionStatus'
  | 'reportDate'
  | 'reportQuestionId'
  | 'storeCode'
  | 'storeIdOa'
  | 'storeName'
  | 'taskReportId'
  | 'taskTemplateGroupCode'
  | 'taskTemplateGroupId'
  | 'taskTemplateGroupName'
  | 'taskTemplateQuestionCode'
  | 'taskTemplateQuestionId'
  | 'taskTemplateSubcategoryCode'
  | 'taskTemplateSubcategoryId'
  | 'taskTemplateSubcategoryName';
type ListKey = 'commentList' | 'imageList' | 'reviseList' | 'videoList';
type RealKey = 'qualifiedScore' | 'realScore';

/** Every key in wire order, with its kind. */
const FIELDS: readonly (readonly [TextKey, 'text'] | readonly [ListKey, 'list'] | readonly [RealKey, 'real'])[] = [
  ['commentList', 'list'],
  ['imageList', 'list'],
  ['itemDataJson', 'text'],
  ['qualifiedScore', 'real'],
  ['questionName', 'text'],
  ['questionStatus', 'text'],
  ['realScore', 'real'],
  ['reportDate', 'text'],
  ['reportQuestionId', 'text'],
  ['reviseList', 'list'],
  ['storeCode', 'text'],
  ['storeIdOa', 'text'],
  ['storeName', 'text'],
  ['taskReportId', 'text'],
  ['taskTemplateGroupCode', 'text'],
  ['taskTemplateGroupId', 'text'],
  ['taskTemplateGroupName', 'text'],
  ['taskTemplateQuestionCode', 'text'],
  ['taskTemplateQuestionId', 'text'],
  ['taskTemplateSubcategoryCode', 'text'],
  ['taskTemplateSubcategoryId', 'text'],
  ['taskTemplateSubcategoryName', 'text'],
  ['videoList', 'list'],
];

export type ImageAnalysisResultFields = { [K in TextKey]?: string } & { [K in ListKey]?: ImageAnalysisItemDataResult[] } & {
  [K in RealKey]?: number;
};

/**
 * One analysed question of one report: its answer's comments, images,
 * revision data and videos, its scores (`realScore` reached, `qualifiedScore`
 * needed) and where it sits (store, report, group, sub-category).
 */
export class ImageAnalysisResult {
  commentList?: ImageAnalysisItemDataResult[];
  imageList?: ImageAnalysisItemDataResult[];
  itemDataJson?: string;
  qualifiedScore?: number;
  questionName?: string;
  /** The answer's status as its wire value, e.g. "NOT_PASS". */
  questionStatus?: string;
  realScore?: number;
  reportDate?: string;
  reportQuestionId?: string;
  reviseList?: ImageAnalysisItemDataResult[];
  storeCode?: string;
  storeIdOa?: string;
  storeName?: string;
  taskReportId?: string;
  taskTemplateGroupCode?: string;
  taskTemplateGroupId?: string;
  taskTemplateGroupName?: string;
  taskTemplateQuestionCode?: string;
  taskTemplateQuestionId?: string;
  taskTemplateSubcategoryCode?: string;
  taskTemplateSubcategoryId?: string;
  taskTemplateSubcategoryName?: string;
  videoList?: ImageAnalysisItemDataResult[];

  constructor(init: ImageAnalysisResultFields = {}) {
    // Copies by table key, so properties of `init` outside the table are ignored and absent ones
    // become undefined. Lists are kept by reference, so the caller's array is shared with the
    // record.
    for (const [key] of FIELDS) (this as Record<string, unknown>)[key] = init[key];
  }

  static fromJson(json: JsonObject): ImageAnalysisResult {
    const init: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) {
      // The last branch takes every kind that is neither text nor real, so a new kind needs its
      // own branch here. An error from a reader is not caught, so one bad value fails the whole
      // record.
      init[key] =
        kind === 'text' ? readString(json, key) : kind === 'real' ? readReal(json, key) : readList(json, key, ImageAnalysisItemDataResult.fromJson);
    }
    return new ImageAnalysisResult(init as ImageAnalysisResultFields);
  }

  /** The set fields in key order, lists as their items' JSON. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, kind] of FIELDS) {
      const value = (this as Record<string, unknown>)[key];
      // Loose equality skips both undefined and null, while 0, an empty text and an empty list are
      // still written: `videoList: []` comes out as `[]`.
      if (value == null) continue;
      json[key] = kind === 'list' ? (value as ImageAnalysisItemDataResult[]).map((d) => d.toJson()) : value;
    }
    return json;
  }
}
