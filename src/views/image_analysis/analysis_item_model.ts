import type { ImageAnalysisItemDataResult } from '../../models/imageAnalysis/imageAnalysisItemDataResult';
import type { ImageAnalysisResult } from '../../models/imageAnalysis/imageAnalysisResult';

const wholeOrDash = (score: number | undefined | null): string => (score === undefined || score === null ? '-' : String(Math.round(score)));

/** "S001-某店(85/90)"; missing scores read "-". */
export function analysisHeader(item: ImageAnalysisResult): string {
  return `${item.storeCode ?? ''}-${item.storeName ?? ''}(${wholeOrDash(item.realScore)}/${wholeOrDash(item.qualifiedScore)})`;
}

/** The first comment and the first inspection note, each only when its list has entries. */
export function analysisCommentLines(item: ImageAnalysisResult): string[] {
  const lines: string[] = [];
  const comment = item.commentList?.[0];
  if (comment) lines.push('【评论】' + (comment.dataValue ?? ''));
  const note = item.reviseList?.[0];
  if (note) lines.push('【稽查】' + (note.dataValue ?? ''));
  return lines;
}

export interface MediaEntry {
  kind: 'image' | 'video';
  data: ImageAnalysisItemDataResult;
}

/** Photos first, then videos, each in their order; an entry's place is its preview index. */
export function mediaEntries(item: ImageAnalysisResult): MediaEntry[] {
  return [
    ...(item.imageList ?? []).map((data) => ({ kind: 'image' as const, data })),
    ...(item.videoList ?? []).map((data) => ({ kind: 'video' as const, data })),
  ];
}

/** The tapped photo's place among the photos (the gallery shows photos only). */
export function galleryIndexOf(entries: readonly MediaEntry[], index: number): number {
  return entries.slice(0, index).filter((e) => e.kind === 'image').length;
}

/** Grid columns: two for exactly two entries, three otherwise. */
export const mediaColumns = (count: number): number => (count === 2 ? 2 : 3);

/** The grid's height cap in points: whole rows of 120 with 4 between. */
export function mediaGridMaxHeight(count: number): number {
  if (count <= 2) return 120;
  const rows = Math.ceil(count / 3);
  return rows * 120 + (rows - 1) * 4;
}

export type AnalysisAction = '修改' | '报告' | '稽查' | '整改';

/** The buttons the user's permissions allow, top to bottom. */
export function analysisActions(item: ImageAnalysisResult, hasPermission: (code: string) => boolean): AnalysisAction[] {
  const actions: AnalysisAction[] = [];
  if (hasPermission('facadeTaskReportReviseUpdate')) actions.push('修改');
  actions.push('报告');
  if (hasPermission('facadeTaskReportReviseCheck')) actions.push('稽查');
  if (item.questionStatus === 'NOT_PASS' && hasPermission('facadeTaskReportReviseRevise')) actions.push('整改');
  return actions;
}

/** The route and query a button opens; a missing id goes as "". */
export function analysisActionTarget(item: ImageAnalysisResult, action: AnalysisAction): { route: string; query: Record<string, string> } {
  const taskReportId = item.taskReportId ?? '';
  const taskTemplateQuestionId = item.taskTemplateQuestionId ?? '';
  switch (action) {
    case '修改':
    case '稽查':
      return {
        route: 'reportQuestionModify',
        query: {
          taskTemplateGroupId: item.taskTemplateGroupId ?? '',
          taskTemplateQuestionId,
          refreshReportData: 'true',
          modifyType: action === '修改' ? 'modify' : 'inspection',
          taskReportId,
        },
      };
    case '报告':
      return { route: 'reportDetail', query: { taskReportId } };
    case '整改':
      return { route: 'reportQuestionDetail', query: { taskReportId, taskTemplateQuestionId } };
  }
}
