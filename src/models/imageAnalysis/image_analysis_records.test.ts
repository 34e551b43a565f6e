/*
 * Checks the image analysis models at their JSON boundary: which keys a query sends and in what
 * order, how a result row is read and written back, and which malformed values fail the read. The
 * cases build on two shared fixtures, a query factory and one valid row, and vary them through
 * spread copies, so no test depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { PageResult } from '../common/page_result';
import { CommonChoiceResult } from './commonChoiceResult';
import { ImageAnalysisPageResult } from './imageAnalysisPageResult';
import { ImageAnalysisQryParam, QuestionStatusEnum, type ImageAnalysisQryFields } from './imageAnalysisQryParam';
import { ImageAnalysisResult } from './imageAnalysisResult';

/**
 * Overrides are spread last, so they win over the defaults; a test names just the filters it is
 * about.
 */
const query = (change: Partial<ImageAnalysisQryFields> = {}) =>
  new ImageAnalysisQryParam({
    pageNum: 2,
    startDate: '2024-03-01 00:00:00',
    endDate: '2024-03-31 23:59:59',
    isWithImage: null,
    questionStatusEnum: null,
    storeCodeList: null,
    taskIdList: null,
    taskTemplateIdList: null,
    ...change,
  });

/**
 * Deliberately partial: keys such as `storeName` and `reviseList` are missing, one score is whole
 * and the other has a fraction, and one list is empty. `itemDataJson` is JSON kept as plain text.
 */
const row: JsonObject = {
  commentList: [{ dataType: 'COMMENT', dataValue: '温度偏高' }],
  imageList: [{ dataType: 'IMAGE', dataValue: '/REPORT_IMAGE/a.jpg', dataThumbImage: '/REPORT_IMAGE/a_thumb.jpg', itemSourceType: 'REPORT' }],
  itemDataJson: '{"aiDetectionResultList":[]}',
  qualifiedScore: 80,
  questionName: '冷藏柜温度是否在0-4℃',
  questionStatus: 'NOT_PASS',
  realScore: 40.5,
  reportDate: '2024-03-05 10:30:00',
  storeCode: 'SH001',
  taskTemplateGroupCode: 'G-FOOD-1',
  videoList: [],
};

describe('ImageAnalysisQryParam', () => {
  it('always writes the period and the paging, page size 20, and leaves unset filters out', () => {
    const json = query().toJson();
    // `toEqual` ignores key order and undefined values, but a filter written as null would fail
    // here.
    expect(json).toEqual({ pageNum: 2, pageSize: 20, endDate: '2024-03-31 23:59:59', startDate: '2024-03-01 00:00:00' });
  });

  it('writes every set filter in wire order, the status as its wire value', () => {
    // False and the empty list are the telling values: a truthiness check in `toJson` would drop
    // both, though only null or an omitted filter means unset.
    const json = query({
      isWithImage: false,
      questionStatusEnum: QuestionStatusEnum.notPass,
      storeCodeList: ['SH001'],
      taskIdList: [],
      taskTemplateIdList: ['tt-food'],
      taskTemplateGroupCodeList: ['G-FOOD-1'],
      taskTemplateSubcategoryCodeList: ['S-FOOD-1-1'],
      categorySelection: ['G-FOOD-1', 'S-FOOD-1-1'],
    }).toJson();
    expect(json.questionStatusEnum).toBe('NOT_PASS');
    expect(json.isWithImage).toBe(false);
    expect(json.taskIdList).toEqual([]);
    // Compares the key names as an array because `toEqual` on the object would not notice a
    // changed order. The question code list is not set above, so its key is missing here.
    expect(Object.keys(json)).toEqual([
      'pageNum',
      'pageSize',
      'endDate',
      'isWithImage',
      'questionStatusEnum',
      'startDate',
      'storeCodeList',
      'taskIdList',
      'taskTemplateGroupCodeList',
      'taskTemplateIdList',
      'taskTemplateSubcategoryCodeList',
      'categorySelection',
    ]);
  });

  it.each(QuestionStatusEnum.values.map((s) => [s, s.value] as const))('%s is sent as %s and read back', (status, value) => {
    expect(query({ questionStatusEnum: status }).toJson().questionStatusEnum).toBe(value);
    // `toBe` compares identity, so the lookup must return the shared member itself, not an equal
    // copy.
    expect(QuestionStatusEnum.fromValue(value)).toBe(status);
  });
});

describe('ImageAnalysisPageResult', () => {
  it('reads scores given as whole numbers as numbers, and writes back only what was set', () => {
    const result = ImageAnalysisResult.fromJson(row);
    expect(result.qualifiedScore).toBe(80);
    expect(result.imageList![0].dataThumbImage).toBe('/REPORT_IMAGE/a_thumb.jpg');
    // A full round trip: keys missing from the row must not reappear as null, and the empty
    // `videoList` must survive.
    expect(result.toJson()).toEqual(row);
  });

  // Each case spoils one field of the otherwise valid row, so the failure can come from that field
  // alone. The text "80" must not be converted to a number.
  it.each<[string, JsonObject]>([
    ['a score sent as text', { ...row, realScore: '80' }],
    ['a list element that is not an object', { ...row, imageList: ['/REPORT_IMAGE/a.jpg'] }],
    ['a datum with a number', { ...row, commentList: [{ dataValue: 5 }] }],
  ])('%s fails the read', (_name, json) => {
    // Reads through the page, so the error has to pass from the datum or row up to the caller with
    // its type intact.
    expect(() => ImageAnalysisPageResult.fromJson({ page: { records: [json] } })).toThrow(JsonFormatError);
  });

  it('a tree group without children has none, and writes no children key', () => {
    const group = CommonChoiceResult.fromJson({ taskTemplateGroupCode: 'G-FOOD-1', childrenList: null });
    // Null in the JSON becomes undefined on the object, not null and not an empty list.
    expect(group.childrenList).toBeUndefined();
    expect(group.toJson()).toEqual({ taskTemplateGroupCode: 'G-FOOD-1' });
  });

  it('a result with only a page writes the page with all ten keys', () => {
    const json = new ImageAnalysisPageResult({ page: new PageResult({ total: 0 }) }).toJson();
    expect(Object.keys(json)).toEqual(['page']);
    expect(Object.keys(json.page as JsonObject)).toHaveLength(10);
    // Unset page fields are written as null, unlike those of a result row, which are left out.
    expect((json.page as JsonObject).records).toBeNull();
  });
});
