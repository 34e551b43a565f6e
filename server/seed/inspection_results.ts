/**
 * The finished inspection reports as the image analysis and the score ranking read them: the
 * submitted, valid reports of the report store, each answered question with its photos, videos,
 * comment, inspection notes and AI checks. They are read from the report store on every query,
 * so an analysis card names a report and a question that the report pages open, a newly
 * submitted report is analysed and ranked at once, and a store's decision on an AI check is the
 * one the report shows.
 */
import type { DemoStore } from './chain';
import {
  REPORT_STATUS,
  isServerPath,
  type QuestionRef,
  type ReportStore,
  type ReportTemplate,
  type StoredAnswer,
  type StoredDatum,
  type StoredReport,
  type TemplateGroup,
  type TemplateQuestion,
  type TemplateSubCategory,
  type Wire,
} from './report_store';

/** One node of a template's category tree: its id, the code the filters send, its name. */
export interface CategoryNode {
  id: string;
  code: string;
  name: string;
}

export interface InspectionItem {
  dataId: string;
  dataType: 'IMAGE' | 'VIDEO' | 'COMMENT';
  dataValue: string;
  dataThumbImage: string | null;
  dataName: string | null;
  itemSourceType: 'REPORT' | 'REVISE';
  createUserId: string;
  createUserName: string;
}

export type AnswerStatus = StoredAnswer['questionStatus'];

export interface InspectionAnswer {
  /** The answer saved last for the question. */
  reportQuestionId: string;
  group: CategoryNode;
  subcategory: CategoryNode;
  question: CategoryNode;
  status: AnswerStatus;
  /** The question's marks for a passed answer, 0 for a failed one; none when not applicable or unanswered. */
  realScore: number | null;
  qualifiedScore: number | null;
  images: InspectionItem[];
  videos: InspectionItem[];
  comments: InspectionItem[];
  /** The reviewers' remarks on the question's fixes. */
  revisions: InspectionItem[];
  /** The AI checks of the photos the question's answers hold, as the report store keeps them. */
  aiChecks: Wire[];
}

export interface InspectionReport {
  taskReportId: string;
  /** The task the report was written for; null for a report started from a template. */
  taskId: string | null;
  template: ReportTemplate;
  store: DemoStore;
  /** When it was submitted ("yyyy-MM-dd HH:mm:ss"). */
  reportDate: string;
  /** The percentage score the report lists show; null when none is recorded. */
  score: number | null;
  answers: InspectionAnswer[];
}

const groupNode = (g: TemplateGroup): CategoryNode => ({ id: g.taskTemplateGroupId, code: g.taskTemplateGroupId, name: g.groupContent });
const subcategoryNode = (s: TemplateSubCategory): CategoryNode => ({ id: s.taskTemplateSubcategoryId, code: s.taskTemplateSubcategoryId, name: s.subcategoryContent });
const questionNode = (q: TemplateQuestion): CategoryNode => ({ id: q.taskTemplateQuestionId, code: q.taskTemplateQuestionCode, name: q.inspectionTitle });

/** The category tree of a template: its groups with their sub-categories and questions. */
export function categoriesOf(template: ReportTemplate): { group: CategoryNode; subcategories: { subcategory: CategoryNode; questions: CategoryNode[] }[] }[] {
  return template.groups.map((g) => ({
    group: groupNode(g),
    subcategories: g.subCategories.map((s) => ({ subcategory: subcategoryNode(s), questions: s.questions.map(questionNode) })),
  }));
}

function mediaItem(d: StoredDatum, answer: StoredAnswer, kind: 'IMAGE' | 'VIDEO'): InspectionItem {
  return {
    dataId: d.clientReportItemDataId ?? d.reportItemDataId ?? '',
    dataType: kind,
    dataValue: d.dataValue,
    dataThumbImage: d.dataThumbImage,
    dataName: d.dataName,
    itemSourceType: 'REPORT',
    createUserId: d.createUserId ?? answer.createUserId,
    createUserName: d.createUserName ?? answer.createUserName,
  };
}

/** A text item: an answer's comment or a reviewer's remark. */
function note(dataId: string, text: string, source: InspectionItem['itemSourceType'], userId: string, userName: string): InspectionItem {
  return { dataId, dataType: 'COMMENT', dataValue: text, dataThumbImage: null, dataName: null, itemSourceType: source, createUserId: userId, createUserName: userName };
}

function answerOf(store: ReportStore, report: StoredReport, ref: QuestionRef): InspectionAnswer | undefined {
  const q = ref.question;
  const latest = store.latestAnswer(report, q.taskTemplateQuestionId);
  if (!latest) return undefined;
  const all = store.answersOf(report, q.taskTemplateQuestionId);
  const status = latest.questionStatus;
  const scored = status === 'FINISHED' || status === 'NOT_PASS';
  const media = (kind: 'IMAGE' | 'VIDEO') =>
    all.flatMap((a) => (kind === 'IMAGE' ? a.imageList : a.videoList).filter((d) => d.isUploaded && isServerPath(d.dataValue)).map((d) => mediaItem(d, a, kind)));
  const comments = all.filter((a) => a.comment).map((a) => note(`${a.reportItemId}-comment`, a.comment!, 'REPORT', a.createUserId, a.createUserName));
  const revisions = store
    .reviseItemsOf(report, q.taskTemplateQuestionId)
    .filter((r) => r.reviewRemark)
    .map((r) => note(`${r.reviseItemId}-remark`, r.reviewRemark!, 'REVISE', r.reviewUserId ?? '', r.reviewUserName ?? ''));
  return {
    reportQuestionId: latest.reportItemId,
    group: groupNode(ref.group),
    subcategory: subcategoryNode(ref.subCategory),
    question: questionNode(q),
    status,
    realScore: status === 'FINISHED' ? q.qualifiedScore : status === 'NOT_PASS' ? 0 : null,
    qualifiedScore: scored ? q.qualifiedScore : null,
    images: media('IMAGE'),
    videos: media('VIDEO'),
    comments,
    revisions,
    aiChecks: store.aiResultsOf(report, q.taskTemplateQuestionId),
  };
}

/** The submitted, valid reports of the store, newest first. */
export function inspectionReportsOf(store: ReportStore): InspectionReport[] {
  return store
    .allReports()
    .filter((r) => r.reportStatus === REPORT_STATUS.FINISHED && r.isEnable && r.commitTime !== null)
    .map((r) => ({
      taskReportId: r.taskReportId,
      taskId: r.taskVersion?.taskId ?? null,
      template: r.template,
      store: r.store,
      reportDate: r.commitTime!,
      score: r.scoreOverride !== undefined ? r.scoreOverride : store.summaryOf(r).percentageScore,
      answers: store
        .questionTree(r)
        .map((ref) => answerOf(store, r, ref))
        .filter((a): a is InspectionAnswer => a !== undefined),
    }));
}
