/*
 * Checks the pure functions behind the analysis page: a filter turned into a query, a filter
 * turned into row texts, and a result record turned into the contents of a card. The cases share
 * one filter fixed in time and one small category tree, and vary the filter through copyWith. Card
 * records are built from JSON holding just the fields a case is about, so the handling of missing
 * fields is tested along the way.
 */
import { describe, expect, it } from 'vitest';
import { CommonChoiceResult } from '../../models/imageAnalysis/commonChoiceResult';
import { QuestionStatusEnum } from '../../models/imageAnalysis/imageAnalysisQryParam';
import { ImageAnalysisResult } from '../../models/imageAnalysis/imageAnalysisResult';
import { StoreTaskResult } from '../../models/store/store_task_result';
import { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import {
  analysisActions,
  analysisActionTarget,
  analysisCommentLines,
  analysisHeader,
  galleryIndexOf,
  mediaColumns,
  mediaEntries,
  mediaGridMaxHeight,
} from './analysis_item_model';
import { ImageAnalysisFilterParam } from './image_analysis_filter_param';
import { buildConditionsQuery, buildImageAnalysisQuery } from './image_analysis_query';
import { analysisTaskText, categoryFromPath, categoryText, convertToCascaderData, hasImageText, isChosenAnalysisValue, questionStatusText } from './image_analysis_texts';

/**
 * Months count from 0 in Date, so this is 8 March 2025, 09:00 local time. Passing the moment in
 * keeps the expected day bounds the same whenever the tests run.
 */
const today = ImageAnalysisFilterParam.createDefault(new Date(2025, 2, 8, 9));

/**
 * The branches differ in depth: G1 reaches down to a question, S2 has a code but neither name nor
 * children, and G2 has no children. The name and cascader cases below depend on these gaps.
 */
const categoryTree = [
  CommonChoiceResult.fromJson({
    taskTemplateGroupCode: 'G1',
    taskTemplateGroupName: '卫生',
    childrenList: [
      {
        taskTemplateSubcategoryCode: 'S1',
        taskTemplateSubcategoryName: '后厨',
        childrenList: [{ taskTemplateQuestionCode: 'Q1', questionName: '地面干净' }],
      },
      { taskTemplateSubcategoryCode: 'S2' },
    ],
  }),
  CommonChoiceResult.fromJson({ taskTemplateGroupCode: 'G2', taskTemplateGroupName: '陈列' }),
];

describe('analysis query', () => {
  it('opens on today with none of the optional keys', () => {
    // toEqual passes over keys that are undefined but not over null ones, so an unset option has
    // to be dropped by toJson and not sent as null.
    expect(buildImageAnalysisQuery(today, 1).toJson()).toEqual({
      pageNum: 1,
      pageSize: 20,
      startDate: '2025-03-08 00:00:00',
      endDate: '2025-03-08 23:59:59',
    });
  });

  // Each row holds the path, the keys expected and the keys that must be missing. The position in
  // the path picks the level: index 0 is the group, 1 the subcategory, 2 the question. The extra
  // 'X' of the last row gets no code list, yet still travels in categorySelection.
  it.each([
    [['G1'], { taskTemplateGroupCodeList: ['G1'] }, ['taskTemplateSubcategoryCodeList', 'taskTemplateQuestionCodeList']],
    [['G1', 'S1'], { taskTemplateGroupCodeList: ['G1'], taskTemplateSubcategoryCodeList: ['S1'] }, ['taskTemplateQuestionCodeList']],
    [['G1', 'S1', 'Q1'], { taskTemplateGroupCodeList: ['G1'], taskTemplateSubcategoryCodeList: ['S1'], taskTemplateQuestionCodeList: ['Q1'] }, []],
    [['G1', 'S1', 'Q1', 'X'], { taskTemplateQuestionCodeList: ['Q1'] }, []],
  ])('category %j sends one code a level and the path whole', (path, expected, absent) => {
    const json = buildImageAnalysisQuery(today.copyWith({ categorySelection: path }), 2).toJson();
    expect(json).toMatchObject({ ...expected, categorySelection: path, pageNum: 2 });
    // toMatchObject lets additional keys pass, so the lists of the levels not chosen need this
    // check of their own.
    for (const key of absent) expect(json).not.toHaveProperty(key);
  });

  it('sends status, image flag, tasks and templates; a chosen task without id fails the query', () => {
    // hasImage is false here, which is a real choice and must reach the query as isWithImage false
    // instead of being dropped like an unset value. Tasks and templates are both filled to show
    // where the two queries differ.
    const filter = today.copyWith({
      hasImage: false,
      questionStatusEnum: QuestionStatusEnum.notPass,
      selectedStoreTasks: [new StoreTaskResult({ taskId: 'K1' })],
      selectedStoreTaskTemplates: [new TaskTemplateFacadeResult({ taskTemplateId: 'T1' })],
    });
    expect(buildImageAnalysisQuery(filter, 1).toJson()).toMatchObject({
      isWithImage: false,
      questionStatusEnum: 'NOT_PASS',
      taskIdList: ['K1'],
      taskTemplateIdList: ['T1'],
    });
    // The conditions query sends only the list of the current way of choosing.
    const conditions = buildConditionsQuery(filter).toJson();
    expect(conditions.taskIdList).toEqual(['K1']);
    expect(conditions).not.toHaveProperty('taskTemplateIdList');
    // The query is built inside an arrow function because the error is thrown while the ids are
    // collected, before there is any query object to inspect.
    expect(() => buildImageAnalysisQuery(today.copyWith({ selectedStoreTasks: [new StoreTaskResult({ taskName: '无ID' })] }), 1)).toThrow();
  });

  it('copyWith keeps every other field; the two clearing copies clear only theirs', () => {
    const full = today.copyWith({ hasImage: true, questionStatusEnum: QuestionStatusEnum.na, categorySelection: ['G1'] });
    expect(full.setHasImageNull()).toMatchObject({ hasImage: undefined, questionStatusEnum: QuestionStatusEnum.na, categorySelection: ['G1'] });
    expect(full.setQuestionStatusNull()).toMatchObject({ hasImage: true, questionStatusEnum: undefined });
    // copyWith takes undefined as "not given" and keeps the old value, so a choice can't be
    // cleared this way; the two clearing copies do that.
    expect(full.copyWith({ hasImage: undefined }).hasImage).toBe(true);
  });
});

describe('analysis form texts', () => {
  // The text depends on the names and how many there are, not on the ids, so one shared id is
  // enough.
  const tasks = (names: (string | undefined)[]) => names.map((taskName) => new StoreTaskResult({ taskId: 'id', taskName }));
  it.each([
    ['storeTask', [], '请选择门店任务'],
    ['storeTask', ['早班巡检'], '早班巡检'],
    ['storeTask', [undefined], '未知门店任务'],
    ['storeTask', ['a', 'b', 'c'], '已选择3个门店任务'],
    ['storePatrol', [], '请选择巡店模版'],
  ])('task row by %s of %j reads %s', (analysisType, names, text) => {
    expect(analysisTaskText(today.copyWith({ analysisType, selectedStoreTasks: tasks(names) }))).toBe(text);
  });

  it('category names from the tree, codes without it', () => {
    expect(categoryText(undefined, categoryTree)).toBe('请选择分类');
    expect(categoryText(['G1'], categoryTree)).toBe('卫生');
    // The name belongs to the last code of the path and the number is the length of the path: G1,
    // S1 gives the name of S1 and 2.
    expect(categoryText(['G1', 'S1'], categoryTree)).toBe('后厨 等2个分类');
    expect(categoryText(['G1', 'S1', 'Q1'], categoryTree)).toBe('地面干净 等3个分类');
    expect(categoryText(['G1'], undefined)).toBe('G1');
    // S2 is in the tree but has no name, so the text falls back to the bare count, as it would for
    // an unknown code.
    expect(categoryText(['G1', 'S2'], categoryTree)).toBe('已选择2个分类');
  });

  it('cascader data carries codes and children only where there are some; a path skips levels without value', () => {
    expect(convertToCascaderData(categoryTree)).toEqual([
      {
        label: '卫生',
        value: 'G1',
        children: [
          { label: '后厨', value: 'S1', children: [{ label: '地面干净', value: 'Q1' }] },
          { label: '', value: 'S2' },
        ],
      },
      { label: '陈列', value: 'G2' },
    ]);
    // The entry without a value drops out together with its label, and the entry without a label
    // keeps its place with an empty one, so both arrays stay aligned.
    expect(categoryFromPath([{ label: '卫生', value: 'G1' }, { label: 'x' }, { value: 'S1' }])).toEqual({ values: ['G1', 'S1'], labels: ['卫生', ''] });
  });

  it('"全部" reads as a prompt; status and image texts', () => {
    expect([undefined, true, false].map(hasImageText)).toEqual(['全部', '有图', '无图']);
    expect([undefined, QuestionStatusEnum.unfinished, QuestionStatusEnum.notPass].map(questionStatusText)).toEqual(['全部', '未完成', '不合格']);
    expect(isChosenAnalysisValue('是否有图', '全部')).toBe(false);
    expect(isChosenAnalysisValue('是否有图', '有图')).toBe(true);
    // The title already contains "选择", so '请选择' plus the title does not give this value; it is
    // recognised through the fixed set of prompts.
    expect(isChosenAnalysisValue('选择方式', '请选择方式')).toBe(false);
  });
});

describe('analysis card', () => {
  const media = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ dataValue: `/${prefix}${i}.jpg` }));
  // The cast lets a case pass a partial record where fromJson expects its full input type.
  const card = (fields: Record<string, unknown>) => ImageAnalysisResult.fromJson(fields as never);

  it('header, first comment and first note', () => {
    // 84.6 is shown rounded as 85; in the next case both scores are missing and each reads as a
    // dash.
    expect(analysisHeader(card({ storeCode: 'S001', storeName: '某店', realScore: 84.6, qualifiedScore: 90 }))).toBe('S001-某店(85/90)');
    expect(analysisHeader(card({ storeCode: 'S001', storeName: '某店' }))).toBe('S001-某店(-/-)');
    // Of two comments the first is shown, and a note without any text still yields its tag.
    expect(analysisCommentLines(card({ commentList: [{ dataValue: '一' }, { dataValue: '二' }], reviseList: [{}] }))).toEqual(['【评论】一', '【稽查】']);
    expect(analysisCommentLines(card({}))).toEqual([]);
  });

  // Seven entries in three columns need three rows, so the height is three times 120 plus two gaps
  // of 4, which is 368. A card without media still reports three columns and one row.
  it.each([
    [0, 0, 3, 120],
    [2, 0, 2, 120],
    [1, 2, 3, 120],
    [7, 0, 3, 3 * 120 + 2 * 4],
  ])('%i photos and %i videos: %i columns, at most %i high', (photos, videos, columns, height) => {
    const entries = mediaEntries(card({ imageList: media(photos, 'p'), videoList: media(videos, 'v') }));
    expect(entries).toHaveLength(photos + videos);
    expect(mediaColumns(entries.length)).toBe(columns);
    expect(mediaGridMaxHeight(entries.length)).toBe(height);
  });

  it('photos come first and a photo opens the gallery at its place among photos', () => {
    const entries = mediaEntries(card({ imageList: media(2, 'p'), videoList: media(1, 'v') }));
    expect(entries.map((e) => e.kind)).toEqual(['image', 'image', 'video']);
    // With the photos in front, the position of a photo among the entries equals its position
    // among the photos; a video placed earlier would shift it.
    expect(galleryIndexOf(entries, 1)).toBe(1);
  });

  it('buttons follow the permissions and the status; each opens its page', () => {
    const failed = card({ questionStatus: 'NOT_PASS', taskReportId: 'R1', taskTemplateQuestionId: 'Q1', taskTemplateGroupId: 'G1' });
    // The second argument answers the permission questions. With each refused, the report button
    // remains; with each granted, '整改' still needs the status NOT_PASS, as the FINISHED card
    // shows.
    expect(analysisActions(failed, () => false)).toEqual(['报告']);
    expect(analysisActions(failed, () => true)).toEqual(['修改', '报告', '稽查', '整改']);
    expect(analysisActions(card({ questionStatus: 'FINISHED' }), () => true)).toEqual(['修改', '报告', '稽查']);
    expect(analysisActionTarget(failed, '稽查')).toEqual({
      route: 'reportQuestionModify',
      query: { taskTemplateGroupId: 'G1', taskTemplateQuestionId: 'Q1', refreshReportData: 'true', modifyType: 'inspection', taskReportId: 'R1' },
    });
    // Missing ids are sent as empty texts, so the keys of the page query are present even for an
    // empty record.
    expect(analysisActionTarget(card({}), '整改')).toEqual({ route: 'reportQuestionDetail', query: { taskReportId: '', taskTemplateQuestionId: '' } });
  });
});
