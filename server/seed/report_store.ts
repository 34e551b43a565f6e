/**
 * The inspection reports of the stand-in: task templates with their question
 * trees, the task versions published to the demo stores, and the reports with
 * every user's answers, their media, the AI checks of answer photos and the
 * revision items of failed questions. Everything lives in memory per server
 * state and is laid out again by the reset hook, so a saved answer is read
 * back by the next load until the next reset.
 *
 * API for the other services (stable; ids are those of server/seed/chain.ts):
 *
 *   reportStoreOf(state)                 the ReportStore of a server state
 *
 *   ReportStore
 *     .templates / .taskVersions         the catalogue (see report_fixtures.ts)
 *     .findTemplate(id) / .findTaskVersion(id)
 *     .taskVersionsOfStore(storeOaId)    task versions published to a store
 *     .now() / .nextId(prefix)           the store's clock and fresh ids
 *     .findReport(taskReportId)          a stored report, or undefined
 *     .allReports()                      every report, newest first
 *     .reportsOfStore(storeOaId)         reports of one store, newest first
 *     .reportsForUser(user)              reports of the stores the user works in
 *     .canAccess(user, report)           whether the report's store is one of the user's
 *     .openReportOfTask(taskVersionId, storeOaId, user)
 *                                        the running report of a task for that user, if any
 *     .createReport({ template, taskVersion?, store, user })
 *     .removeReport(id) / .clearAnswers(report)
 *     .questionTree(report)              every question with its group and sub-category, in form order
 *     .findQuestion(report, questionId)
 *     .answersOf(report, questionId)     every user's answer of a question
 *     .latestAnswer(report, questionId)  the answer saved last
 *     .findAnswer(report, reportItemId)
 *     .saveAnswer(report, user, input)   stores (creates or replaces) the user's answer
 *     .writeUploadedUrl(report, reportItemId, clientReportItemDataId, file, user)
 *     .questionStatusOf(report, questionId)
 *     .aiResultsOf(report, questionId)   AI checks of the question's current photos
 *     .reviseItemsOf(report, questionId?)
 *     .reviseItemListOf(report, questionId)
 *                                        revision items; made from the NOT_PASS questions
 *                                        when a report is committed (deriveReviseItems, and
 *                                        seeded for finished ones). The records returned are
 *                                        the stored ones: a service that revises or reviews
 *                                        edits them in place and pushes a follow-up item onto
 *                                        the list of reviseItemListOf.
 *     .reportJson(report, viewerId, { tree })
 *                                        the report as the client reads it; the viewer's
 *                                        answers are "currentUserQuestionResult", the others
 *                                        "otherUserQuestionResult"; tree: false for list records
 *     .templateJson(template, store?)    a template's form as an empty report
 *     .questionJson(report, questionId, viewerId)
 *     .answerJson(answer) / .answerJsonIn(report, answer)
 *                                        an answer as the client reads it (the latter with the
 *                                        question's AI training code)
 *     .summaryOf(report)                 counts, scores and the three blocking lists
 *
 * The ids of the seeded reports are in SEED_REPORT_IDS; LARGE_REPORT_ID names
 * the report with more than a thousand questions used by benchmarks and page
 * tests.
 */
import { registerResetHook, type ServerState } from '../router';
import { DEMO_ORGS, type DemoStore, type DemoUser } from './chain';
import { CYCLE_TASK_VERSION, CYCLE_TEMPLATE } from './cycle_fixtures';
import { seedMediaAnswers } from './media_answers';
import { ID_ONLY_TEMPLATES, LARGE_REPORT_ID, REPORT_TEMPLATES, SEED_REPORT_IDS, seedReports, TASK_VERSIONS } from './report_fixtures';
import { daysBefore, formatDate, formatDateTime } from './seed_time';
import { seedStaff } from './staff';
import {
  APPROVAL_STATUS,
  REPORT_STATUS,
  type AnswerInput,
  type AnswerStatus,
  type CreateReportArgs,
  type DatumInput,
  type PeriodType,
  type PointerWire,
  type QuestionRef,
  type ReportSummary,
  type ReportTemplate,
  type SeedableReportStore,
  type StoredAnswer,
  type StoredDatum,
  type StoredReport,
  type StoredReviseItem,
  type TaskVersion,
  type TemplateGroup,
  type TemplateQuestion,
  type Wire,
} from './report_store_types';

export * from './report_store_types';

export { LARGE_REPORT_ID, SEED_REPORT_IDS };

declare module '../router' {
  interface ServiceData {
    reportStore?: ReportStore;
  }
}

/** Server paths of stored media begin with one of these; anything else is a device path. */
const SERVER_PATH = /^(\/REPORT_IMAGE|\/REPORT_VIDEO|\/APP_QUESTION_IMAGE|\/APP_QUESTION_VIDEO|\/MANAGE_QUESTION|https?:\/\/)/;

export function isServerPath(path: string): boolean {
  return SERVER_PATH.test(path);
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The display texts of a report's period. */
export function periodOf(type: PeriodType | null, day: Date): { reportDate: string; periodDateStr: string | null; yearStr: string } {
  const y = day.getFullYear();
  const yearStr = String(y);
  switch (type) {
    case 'DAILY':
      return { reportDate: formatDate(day), periodDateStr: formatDate(day), yearStr };
    case 'WEEKLY': {
      const offset = (day.getDay() + 6) % 7;
      const first = new Date(y, day.getMonth(), day.getDate() - offset);
      const last = new Date(y, day.getMonth(), day.getDate() - offset + 6);
      return { reportDate: formatDate(first), periodDateStr: formatDate(first) + '~' + formatDate(last), yearStr };
    }
    case 'MONTHLY': {
      const first = new Date(y, day.getMonth(), 1);
      return { reportDate: formatDate(first), periodDateStr: `${y}年${day.getMonth() + 1}月`, yearStr };
    }
    case 'QUARTERLY': {
      const q = Math.floor(day.getMonth() / 3);
      return { reportDate: formatDate(new Date(y, q * 3, 1)), periodDateStr: `${y}年第${q + 1}季度`, yearStr };
    }
    case 'YEARLY':
      return { reportDate: formatDate(new Date(y, 0, 1)), periodDateStr: `${y}年`, yearStr };
    default:
      return { reportDate: formatDate(day), periodDateStr: null, yearStr };
  }
}

let principalNames: Map<string, string> | undefined;

function principalOf(store: DemoStore): string | null {
  principalNames ??= new Map(
    seedStaff()
      .filter((s) => s.postName === '店长' && s.storeCode)
      .map((s) => [s.storeCode as string, String(s.staffName)]),
  );
  return principalNames.get(store.storeCode) ?? null;
}

function parentOrgName(store: DemoStore): string | null {
  return DEMO_ORGS.find((o) => o.orgId === store.regionId)?.orgName ?? null;
}

function datumWire(d: StoredDatum): Wire {
  return {
    createTime: d.createTime,
    createUserId: d.createUserId,
    createUserName: d.createUserName,
    dataName: d.dataName,
    dataType: d.dataType,
    dataValue: d.dataValue,
    isUploaded: d.isUploaded,
    dataThumbImage: d.dataThumbImage,
    clientReportItemDataId: d.clientReportItemDataId,
    reportItemId: d.reportItemId,
    reportItemDataId: d.reportItemDataId,
    taskReportId: d.taskReportId,
    taskTemplateQuestionId: d.taskTemplateQuestionId,
    updateTime: d.updateTime,
    updateUserId: d.updateUserId,
    updateUserName: d.updateUserName,
    dataQualityRequirement: d.dataQualityRequirement,
    doodleImage: d.doodleImage,
  };
}

// ---------------------------------------------------------------------------

export class ReportStore implements SeedableReportStore {
  readonly templates: readonly ReportTemplate[];
  readonly taskVersions: readonly TaskVersion[];
  private readonly reports = new Map<string, StoredReport>();
  /** Test patches over template questions (standard, files, pictures, reminder window), by question id. */
  readonly questionPatches = new Map<string, Wire>();
  private readonly questionIndex = new Map<string, Map<string, QuestionRef>>();
  private seq = 0;
  /** "Now" of the store: the moment of the reset, advanced by the real clock. */
  private readonly clockOffset: number;

  constructor(templates: readonly ReportTemplate[], taskVersions: readonly TaskVersion[], now = new Date()) {
    this.templates = templates;
    this.taskVersions = taskVersions;
    this.clockOffset = now.getTime() - Date.now();
  }

  /** A store laid out with the seeded catalogue and reports. */
  static seeded(now = new Date()): ReportStore {
    const store = new ReportStore(REPORT_TEMPLATES, [...TASK_VERSIONS, CYCLE_TASK_VERSION], now);
    seedReports(store, now);
    seedMediaAnswers(store);
    return store;
  }

  now(): Date {
    return new Date(Date.now() + this.clockOffset);
  }

  nextId(prefix: string): string {
    this.seq += 1;
    return prefix + String(this.seq).padStart(6, '0');
  }

  // -- catalogue ---------------------------------------------------------------

  findTemplate(id: string): ReportTemplate | undefined {
    return this.templates.find((t) => t.taskTemplateId === id) ?? [...ID_ONLY_TEMPLATES, CYCLE_TEMPLATE].find((t) => t.taskTemplateId === id);
  }

  findTaskVersion(id: string): TaskVersion | undefined {
    return this.taskVersions.find((v) => v.taskVersionId === id);
  }

  taskVersionsOfStore(storeOaId: string): TaskVersion[] {
    return this.taskVersions.filter((v) => v.storeOaIds.includes(storeOaId));
  }

  // -- reports -----------------------------------------------------------------

  findReport(taskReportId: string): StoredReport | undefined {
    return this.reports.get(taskReportId);
  }

  allReports(): StoredReport[] {
    return [...this.reports.values()].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
  }

  reportsOfStore(storeOaId: string): StoredReport[] {
    return this.allReports().filter((r) => r.store.storeIdOa === storeOaId);
  }

  reportsForUser(user: DemoUser): StoredReport[] {
    return this.allReports().filter((r) => this.canAccess(user, r));
  }

  canAccess(user: DemoUser, report: StoredReport): boolean {
    return user.storeCodes.includes(report.store.storeCode);
  }

  /** The running (checking or waiting to be submitted) report of a task in a store that the user works on. */
  openReportOfTask(taskVersionId: string, storeOaId: string, user: DemoUser): StoredReport | undefined {
    return this.allReports().find(
      (r) =>
        r.taskVersion?.taskVersionId === taskVersionId &&
        r.store.storeIdOa === storeOaId &&
        (r.reportStatus === REPORT_STATUS.CHECKING || r.reportStatus === REPORT_STATUS.WAIT_SUBMIT) &&
        (r.template.isCollaborative === 'COLLABORATIVE' || r.createUserId === user.platformUserId),
    );
  }

  createReport(args: CreateReportArgs): StoredReport {
    const created = args.createTime ?? this.now();
    const taskVersion = args.taskVersion ?? null;
    const period = periodOf(taskVersion?.timePeriodType ?? null, created);
    const id = args.taskReportId ?? this.nextId('TRN');
    const name = taskVersion
      ? `${args.store.storeName}-${taskVersion.taskName}-${period.reportDate}`
      : `${args.store.storeName}-${args.template.taskTemplateName}-${period.reportDate}`;
    const report: StoredReport = {
      taskReportId: id,
      taskReportName: name,
      template: args.template,
      taskVersion,
      store: args.store,
      reportType: taskVersion ? 'TASK' : 'TEMPLATE',
      reportStatus: args.reportStatus ?? REPORT_STATUS.CHECKING,
      approvalStatus: APPROVAL_STATUS.NO_APPROVAL,
      approvalResult: null,
      createTime: formatDateTime(created),
      createUserId: args.user.platformUserId,
      createUserName: args.user.platformUserName,
      commitTime: null,
      commitUserId: null,
      commitUserName: null,
      reportDate: period.reportDate,
      periodDateStr: period.periodDateStr,
      yearStr: period.yearStr,
      taskVersionEnableTime: taskVersion ? formatDateTime(daysBefore(created, 30, 0)) : null,
      isEnable: true,
      isRead: false,
      changeUserCode: null,
      answers: new Map(),
      aiResults: new Map(),
      reviseItems: new Map(),
    };
    this.reports.set(id, report);
    return report;
  }

  removeReport(taskReportId: string): boolean {
    return this.reports.delete(taskReportId);
  }

  /** Forgets every answer, AI check and revision item of the report. */
  clearAnswers(report: StoredReport): void {
    report.answers.clear();
    report.aiResults.clear();
    report.reviseItems.clear();
  }

  // -- questions and answers -----------------------------------------------------

  questionTree(report: StoredReport): QuestionRef[] {
    return [...this.indexOf(report.template).values()];
  }

  findQuestion(report: StoredReport, questionId: string): QuestionRef | undefined {
    return this.indexOf(report.template).get(questionId);
  }

  answersOf(report: StoredReport, questionId: string): StoredAnswer[] {
    return report.answers.get(questionId) ?? [];
  }

  findAnswer(report: StoredReport, reportItemId: string): StoredAnswer | undefined {
    for (const list of report.answers.values()) {
      const a = list.find((x) => x.reportItemId === reportItemId);
      if (a) return a;
    }
    return undefined;
  }

  /** The status of the question's most recent save; UNFINISHED without answers. */
  questionStatusOf(report: StoredReport, questionId: string): AnswerStatus {
    return this.latestAnswer(report, questionId)?.questionStatus ?? 'UNFINISHED';
  }

  latestAnswer(report: StoredReport, questionId: string): StoredAnswer | undefined {
    let latest: StoredAnswer | undefined;
    for (const a of this.answersOf(report, questionId)) if (!latest || a.seq > latest.seq) latest = a;
    return latest;
  }

  /**
   * Stores the user's answer of a question: a new one, or the user's answer
   * replaced as a whole. Media the store already knows by their client id keep
   * the stored file (an uploaded file stays uploaded); new media are not
   * uploaded until their URL is written (`writeUploadedUrl`).
   */
  saveAnswer(report: StoredReport, user: Pick<DemoUser, 'platformUserId' | 'platformUserName'>, input: AnswerInput): StoredAnswer {
    const ref = this.findQuestion(report, input.taskTemplateQuestionId);
    if (!ref) throw new Error('no such question: ' + input.taskTemplateQuestionId);
    const list = report.answers.get(input.taskTemplateQuestionId) ?? [];
    const existing = list.find((a) => a.createUserId === user.platformUserId);
    const now = formatDateTime(this.now());
    const reportItemId = existing?.reportItemId ?? this.nextId('RI');
    const known = new Map<string, StoredDatum>();
    for (const d of [...(existing?.imageList ?? []), ...(existing?.videoList ?? [])]) {
      if (d.clientReportItemDataId) known.set(d.clientReportItemDataId, d);
    }
    const toDatum = (d: DatumInput): StoredDatum => {
      const prior = d.clientReportItemDataId ? known.get(d.clientReportItemDataId) : undefined;
      if (prior) {
        return { ...prior, doodleImage: d.doodleImage ?? prior.doodleImage, updateTime: now, updateUserId: user.platformUserId, updateUserName: user.platformUserName };
      }
      const uploaded = !d.clientReportItemDataId && isServerPath(d.dataValue);
      return {
        createTime: now,
        createUserId: d.createUserId || user.platformUserId,
        createUserName: d.createUserName || user.platformUserName,
        dataName: d.dataName ?? null,
        dataType: d.dataType ?? null,
        dataValue: d.dataValue,
        isUploaded: uploaded,
        dataThumbImage: d.dataThumbImage ?? null,
        clientReportItemDataId: d.clientReportItemDataId ?? null,
        reportItemId,
        reportItemDataId: this.nextId('RID'),
        taskReportId: report.taskReportId,
        taskTemplateQuestionId: input.taskTemplateQuestionId,
        updateTime: now,
        updateUserId: user.platformUserId,
        updateUserName: user.platformUserName,
        dataQualityRequirement: d.dataQualityRequirement ?? null,
        doodleImage: d.doodleImage ?? null,
      };
    };
    this.seq += 1;
    const answer: StoredAnswer = {
      reportItemId,
      taskReportId: report.taskReportId,
      taskTemplateQuestionId: input.taskTemplateQuestionId,
      createUserId: user.platformUserId,
      createUserName: user.platformUserName,
      questionStatus: input.questionStatus ?? existing?.questionStatus ?? 'UNFINISHED',
      comment: input.comment ?? null,
      staffCode: input.staffCode ?? null,
      staffName: input.staffName ?? null,
      imageList: (input.imageList ?? []).map(toDatum),
      videoList: (input.videoList ?? []).map(toDatum),
      createTime: existing?.createTime ?? now,
      updateTime: now,
      seq: this.seq,
    };
    if (existing) list[list.indexOf(existing)] = answer;
    else list.push(answer);
    report.answers.set(input.taskTemplateQuestionId, list);
    return answer;
  }

  /**
   * Writes an uploaded file's URL into the datum with this client id of the
   * answer. Answers the datum, or undefined when there is none.
   */
  writeUploadedUrl(
    report: StoredReport,
    reportItemId: string,
    clientReportItemDataId: string,
    file: { dataValue: string; dataName?: string | null; dataThumbImage?: string | null },
    user: Pick<DemoUser, 'platformUserId' | 'platformUserName'>,
  ): StoredDatum | undefined {
    const answer = this.findAnswer(report, reportItemId);
    if (!answer) return undefined;
    const datum = [...answer.imageList, ...answer.videoList].find((d) => d.clientReportItemDataId === clientReportItemDataId);
    if (!datum) return undefined;
    datum.dataValue = file.dataValue;
    datum.isUploaded = true;
    if (file.dataName != null) datum.dataName = file.dataName;
    if (file.dataThumbImage != null) datum.dataThumbImage = file.dataThumbImage;
    datum.updateTime = formatDateTime(this.now());
    datum.updateUserId = user.platformUserId;
    datum.updateUserName = user.platformUserName;
    return datum;
  }

  /** The answer's creator or, when set, the datum's creator. */
  datumOwner(answer: StoredAnswer, datum: StoredDatum): string {
    return datum.createUserId || answer.createUserId;
  }

  /** AI checks of the photos the question's answers still hold. */
  aiResultsOf(report: StoredReport, questionId: string): Wire[] {
    const all = report.aiResults.get(questionId);
    if (!all || all.length === 0) return [];
    const ids = new Set<string>();
    for (const a of this.answersOf(report, questionId)) for (const d of a.imageList) if (d.clientReportItemDataId) ids.add(d.clientReportItemDataId);
    return all.filter((r) => typeof r.dataId === 'string' && ids.has(r.dataId));
  }

  addAiResult(report: StoredReport, questionId: string, result: Wire): void {
    const list = report.aiResults.get(questionId) ?? [];
    list.push(result);
    report.aiResults.set(questionId, list);
  }

  // -- revision items ------------------------------------------------------------

  reviseItemsOf(report: StoredReport, questionId?: string): StoredReviseItem[] {
    if (questionId !== undefined) return report.reviseItems.get(questionId) ?? [];
    return [...report.reviseItems.values()].flat();
  }

  /** The stored (mutable) list of a question's revision items, created when missing. */
  reviseItemListOf(report: StoredReport, questionId: string): StoredReviseItem[] {
    let list = report.reviseItems.get(questionId);
    if (!list) {
      list = [];
      report.reviseItems.set(questionId, list);
    }
    return list;
  }

  /**
   * Makes a waiting revision item for every question whose latest answer did
   * not pass and that has no revision item yet. Done at commit.
   */
  deriveReviseItems(report: StoredReport, committer: Pick<DemoUser, 'platformUserId' | 'platformUserName'>, at = this.now()): StoredReviseItem[] {
    const made: StoredReviseItem[] = [];
    for (const ref of this.questionTree(report)) {
      const qid = ref.question.taskTemplateQuestionId;
      const answer = this.latestAnswer(report, qid);
      if (!answer || answer.questionStatus !== 'NOT_PASS') continue;
      const list = this.reviseItemListOf(report, qid);
      if (list.length > 0) continue;
      const item: StoredReviseItem = {
        createTime: formatDateTime(at),
        createUserId: committer.platformUserId,
        createUserName: committer.platformUserName,
        dataList: [],
        isReviewTimeOut: false,
        isReviseTimeOut: false,
        questionName: ref.question.inspectionTitle,
        reviewEndTime: formatDateTime(daysBefore(at, -5, 23, 59)),
        reviewRealTime: null,
        reviewRemark: null,
        reviewUserId: null,
        reviewUserName: null,
        reviseEndTime: formatDateTime(daysBefore(at, -3, 23, 59)),
        reviseItemId: this.nextId('RV'),
        reviseQty: 1,
        reviseRealTime: null,
        reviseStatus: 'WAIT_REVISED',
        reviseUserId: report.createUserId,
        reviseUserName: report.createUserName,
        taskReportId: report.taskReportId,
        taskReportReviseQuestionDataResult: this.answerJson(answer),
        taskTemplateQuestionId: qid,
        updateTime: formatDateTime(at),
        updateUserId: committer.platformUserId,
        updateUserName: committer.platformUserName,
      };
      list.push(item);
      made.push(item);
    }
    return made;
  }

  // -- wire forms --------------------------------------------------------------------

  answerJson(a: StoredAnswer, aiTrainingCode?: string | null): Wire {
    return {
      dataType: null,
      reportItemId: a.reportItemId,
      questionStatus: a.questionStatus,
      comment: a.comment,
      createUserId: a.createUserId,
      createUserName: a.createUserName,
      staffCode: a.staffCode,
      staffName: a.staffName,
      imageList: a.imageList.map(datumWire),
      videoList: a.videoList.map(datumWire),
      taskReportId: a.taskReportId,
      taskTemplateQuestionId: a.taskTemplateQuestionId,
      aiTrainingCode: aiTrainingCode ?? null,
    };
  }

  /** An answer of a report with the question's AI training code. */
  answerJsonIn(report: StoredReport, a: StoredAnswer): Wire {
    return this.answerJson(a, this.findQuestion(report, a.taskTemplateQuestionId)?.question.aiTrainingCode ?? null);
  }

  questionJson(report: StoredReport, questionId: string, viewerId: string): Wire | undefined {
    const ref = this.findQuestion(report, questionId);
    return ref ? this.questionWire(report, ref, viewerId) : undefined;
  }

  summaryOf(report: StoredReport): ReportSummary {
    const s: ReportSummary = {
      totalQuestionCount: 0,
      finishQuestionCount: 0,
      naQuestionCount: 0,
      realScore: 0,
      totalScore: 0,
      percentageScore: 0,
      unFinishedQuestionList: [],
      unUploadDataQuestionList: [],
      unProcessedAiDetectionQuestionList: [],
    };
    for (const ref of this.questionTree(report)) {
      const q = ref.question;
      const status = this.questionStatusOf(report, q.taskTemplateQuestionId);
      s.totalQuestionCount += 1;
      if (status !== 'UNFINISHED') s.finishQuestionCount += 1;
      if (status === 'NA') s.naQuestionCount += 1;
      else s.totalScore += q.qualifiedScore;
      if (status === 'FINISHED') s.realScore += q.qualifiedScore;
      const unfinished = this.unfinishedMessage(report, ref, status);
      if (unfinished) s.unFinishedQuestionList.push(this.pointer(ref, unfinished));
      const answers = this.answersOf(report, q.taskTemplateQuestionId);
      if (answers.some((a) => a.imageList.some((d) => !d.isUploaded) || a.videoList.some((d) => !d.isUploaded))) {
        s.unUploadDataQuestionList.push(this.pointer(ref, '存在未上传完成的图片或视频'));
      }
      if (this.aiResultsOf(report, q.taskTemplateQuestionId).some((r) => r.aiDetectionResult === 'NOT_PASS' && r.storeProcessingResult == null)) {
        s.unProcessedAiDetectionQuestionList.push(this.pointer(ref, 'AI识别结果不合格，待门店处理'));
      }
    }
    s.percentageScore = s.totalScore > 0 ? round1((s.realScore / s.totalScore) * 100) : 0;
    return s;
  }

  /** The report as the client reads it; `tree: false` leaves the question tree out (list records). */
  reportJson(report: StoredReport, viewerId: string, options: { tree?: boolean } = {}): Wire {
    const t = report.template;
    const summary = this.summaryOf(report);
    const others = new Set<string>();
    for (const list of report.answers.values()) for (const a of list) if (a.createUserId !== viewerId) others.add(a.createUserId);
    const json: Wire = {
      approvalResult: report.approvalResult,
      commitTime: report.commitTime,
      commitUserId: report.commitUserId,
      commitUserName: report.commitUserName,
      isApprovalRequired: t.isApprovalRequired,
      isCollaborative: t.isCollaborative,
      percentageScore: report.scoreOverride !== undefined ? report.scoreOverride : summary.percentageScore,
      periodDateStr: report.periodDateStr,
      realScore: summary.realScore,
      reportStatus: report.reportStatus,
      reportType: report.reportType,
      taskId: report.taskVersion?.taskId ?? null,
      taskName: report.taskVersion?.taskName ?? null,
      taskReportId: report.taskReportId,
      taskTemplateId: t.taskTemplateId,
      taskTemplateName: t.taskTemplateName,
      taskTemplateVersion: t.taskTemplateVersion,
      taskVersionEnableTime: report.taskVersionEnableTime,
      taskVersionId: report.taskVersion?.taskVersionId ?? null,
      taskVersionName: report.taskVersion?.taskVersionName ?? null,
      taskReportName: report.taskReportName,
      timePeriodType: report.taskVersion?.timePeriodType ?? 'UNLIMITED',
      totalScore: summary.totalScore,
      unFinishedQuestionList: summary.unFinishedQuestionList,
      unUploadDataQuestionList: summary.unUploadDataQuestionList,
      unProcessedAiDetectionQuestionList: summary.unProcessedAiDetectionQuestionList,
      naQuestionCount: summary.naQuestionCount,
      finishQuestionCount: summary.finishQuestionCount,
      totalQuestionCount: summary.totalQuestionCount,
      yearStr: report.yearStr,
      storeOaId: report.store.storeIdOa,
      storeName: report.store.storeName,
      storeCode: report.store.storeCode,
      parentOrgName: parentOrgName(report.store),
      principalStaff: principalOf(report.store),
      approvalStatus: report.approvalStatus,
      createTime: report.createTime,
      isRead: report.isRead,
      mainTemplateId: t.mainTemplateId,
      otherUserIdList: [...others],
      isAutoSequence: t.isAutoSequence,
      isNonConformityOption: t.isNonConformityOption,
      isQuickFunction: t.isQuickFunction,
      isSignIn: t.isSignIn,
      reportDate: report.reportDate,
      isEnable: report.isEnable,
      createUserName: report.createUserName,
    };
    if (options.tree !== false) json.itemGroupList = t.groups.map((g) => this.groupWire(report, g, viewerId));
    return json;
  }

  /** The template's form as an empty report (no id, no answers). */
  templateJson(template: ReportTemplate, store: DemoStore | undefined): Wire {
    let total = 0;
    const groups = template.groups.map((g) => {
      let groupTotal = 0;
      const subs = g.subCategories.map((s) => {
        const subTotal = s.questions.reduce((n, q) => n + q.qualifiedScore, 0);
        groupTotal += subTotal;
        return {
          answerQuestionCount: 0,
          questionList: s.questions.map((q) => this.templateQuestionWire(g, q)),
          subcategoryContent: s.subcategoryContent,
          taskTemplateItemId: g.taskTemplateItemId,
          taskTemplateSubcategoryId: s.taskTemplateSubcategoryId,
          totalQuestionCount: s.questions.length,
          naQuestionCount: 0,
          subcategoryRealScore: 0,
          subcategoryTotalScore: subTotal,
        };
      });
      total += groupTotal;
      return {
        answerQuestionCount: 0,
        groupContent: g.groupContent,
        groupDesc: g.groupDesc,
        questionList: [],
        subCategoryList: subs,
        taskTemplateGroupId: g.taskTemplateGroupId,
        taskTemplateItemId: g.taskTemplateItemId,
        totalQuestionCount: subs.reduce((n, s) => n + s.totalQuestionCount, 0),
        groupRealScore: 0,
        groupTotalScore: groupTotal,
      };
    });
    return {
      isApprovalRequired: template.isApprovalRequired,
      isCollaborative: template.isCollaborative,
      itemGroupList: groups,
      taskTemplateId: template.taskTemplateId,
      taskTemplateName: template.taskTemplateName,
      taskTemplateVersion: template.taskTemplateVersion,
      mainTemplateId: template.mainTemplateId,
      totalScore: total,
      totalQuestionCount: groups.reduce((n, g) => n + g.totalQuestionCount, 0),
      storeOaId: store?.storeIdOa ?? null,
      storeName: store?.storeName ?? null,
      storeCode: store?.storeCode ?? null,
      isAutoSequence: template.isAutoSequence,
      isNonConformityOption: template.isNonConformityOption,
      isQuickFunction: template.isQuickFunction,
      isSignIn: template.isSignIn,
    };
  }

  // -- internals -----------------------------------------------------------------------

  private indexOf(template: ReportTemplate): Map<string, QuestionRef> {
    let index = this.questionIndex.get(template.taskTemplateId);
    if (!index) {
      index = new Map();
      for (const group of template.groups) {
        for (const subCategory of group.subCategories) {
          for (const question of subCategory.questions) index.set(question.taskTemplateQuestionId, { group, subCategory, question });
        }
      }
      this.questionIndex.set(template.taskTemplateId, index);
    }
    return index;
  }

  private pointer(ref: QuestionRef, message: string): PointerWire {
    return {
      inspectionTitle: ref.question.inspectionTitle,
      message,
      taskTemplateItemId: ref.group.taskTemplateItemId,
      taskTemplateQuestionId: ref.question.taskTemplateQuestionId,
      taskTemplateSubcategoryId: ref.subCategory.taskTemplateSubcategoryId,
      taskTemplateGroupId: ref.group.taskTemplateGroupId,
      groupTaskTemplateItemId: ref.group.taskTemplateItemId,
    };
  }

  /** Why the question still blocks submission, or undefined when it does not. */
  private unfinishedMessage(report: StoredReport, ref: QuestionRef, status: AnswerStatus): string | undefined {
    const q = ref.question;
    if (status === 'UNFINISHED') return '题目未作答';
    if (status === 'NA') return undefined;
    const answer = this.latestAnswer(report, q.taskTemplateQuestionId);
    if (!answer) return '题目未作答';
    if (q.questionType === 'INPUT_USER' && !answer.staffCode) return '请选择员工';
    if (q.questionType === 'SIGNATURE' && answer.imageList.length === 0) return '请完成签名';
    if (q.imageUploadStatus === 'ENABLED' && answer.imageList.length < q.minImageCount) return `至少需要上传${q.minImageCount}张图片`;
    if (q.videoUploadStatus === 'ENABLED' && answer.videoList.length < q.minVideoCount) return `至少需要上传${q.minVideoCount}个视频`;
    const needsComment = q.commentFilling === 'REQUIRED' || (q.commentFilling === 'REQUIRED_UNQUALIFIED' && status === 'NOT_PASS');
    if (needsComment && !answer.comment?.trim()) return '请填写评论';
    return undefined;
  }

  private templateQuestionWire(group: TemplateGroup, q: TemplateQuestion): Wire {
    return {
      commentFilling: q.commentFilling,
      fillingFormat: q.fillingFormat,
      imageDataSource: q.imageDataSource,
      imageQualityRequirement: q.imageQualityRequirement,
      imageRectifySource: q.imageRectifySource,
      imageUploadStatus: q.imageUploadStatus,
      inspectionStandard: q.inspectionStandard,
      inspectionTitle: q.inspectionTitle,
      maxImageCount: q.maxImageCount,
      maxVideoCount: q.maxVideoCount,
      minImageCount: q.minImageCount,
      minVideoCount: q.minVideoCount,
      naFunction: q.naFunction,
      photoRequirements: q.photoRequirements,
      qualifiedScore: q.qualifiedScore,
      questionType: q.questionType,
      referenceImage: q.referenceImage,
      sortOrder: q.sortOrder,
      taskTemplateItemId: group.taskTemplateItemId,
      taskTemplateQuestionCode: q.taskTemplateQuestionCode,
      taskTemplateQuestionId: q.taskTemplateQuestionId,
      questionRequired: q.questionRequired,
      updateReminderTime: q.updateReminderTime,
      videoDataSource: q.videoDataSource,
      videoQualityRequirement: q.videoQualityRequirement,
      videoRectifySource: q.videoRectifySource,
      videoUploadStatus: q.videoUploadStatus,
      sharedFiles: q.sharedFiles,
      aiTrainingCode: q.aiTrainingCode,
      ...this.questionPatches.get(q.taskTemplateQuestionId),
    };
  }

  private questionWire(report: StoredReport, ref: QuestionRef, viewerId: string): Wire {
    const q = ref.question;
    const qid = q.taskTemplateQuestionId;
    const status = this.questionStatusOf(report, qid);
    const answers = this.answersOf(report, qid);
    const own = answers.find((a) => a.createUserId === viewerId);
    const wire = this.templateQuestionWire(ref.group, q);
    wire.aiDetectionResultList = this.aiResultsOf(report, qid);
    wire.currentUserQuestionResult = own ? this.answerJson(own, q.aiTrainingCode) : null;
    wire.otherUserQuestionResult = answers.filter((a) => a !== own).map((a) => this.answerJson(a, q.aiTrainingCode));
    wire.questionStatus = status;
    wire.reportItemList = answers.map((a) => ({
      createTime: a.createTime,
      createUserId: a.createUserId,
      createUserName: a.createUserName,
      dataList: [...a.imageList, ...a.videoList].map(datumWire),
      questionStatus: a.questionStatus,
      questionType: q.questionType,
      reportItemId: a.reportItemId,
      taskReportId: a.taskReportId,
      taskTemplateQuestionId: qid,
      updateTime: a.updateTime,
      updateUserId: a.createUserId,
      updateUserName: a.createUserName,
    }));
    wire.realScore = status === 'FINISHED' ? q.qualifiedScore : 0;
    wire.reportDate = report.reportDate;
    wire.taskReportReviseItemResultList = this.reviseItemsOf(report, qid);
    return wire;
  }

  private groupWire(report: StoredReport, g: TemplateGroup, viewerId: string): Wire {
    let answered = 0;
    let total = 0;
    let real = 0;
    let possible = 0;
    const subs = g.subCategories.map((s) => {
      let subAnswered = 0;
      let subNa = 0;
      let subReal = 0;
      let subPossible = 0;
      const questions = s.questions.map((q) => {
        const status = this.questionStatusOf(report, q.taskTemplateQuestionId);
        if (status !== 'UNFINISHED') subAnswered += 1;
        if (status === 'NA') subNa += 1;
        else subPossible += q.qualifiedScore;
        if (status === 'FINISHED') subReal += q.qualifiedScore;
        return this.questionWire(report, { group: g, subCategory: s, question: q }, viewerId);
      });
      answered += subAnswered;
      total += s.questions.length;
      real += subReal;
      possible += subPossible;
      return {
        answerQuestionCount: subAnswered,
        questionList: questions,
        subcategoryContent: s.subcategoryContent,
        taskTemplateItemId: g.taskTemplateItemId,
        taskTemplateSubcategoryId: s.taskTemplateSubcategoryId,
        totalQuestionCount: s.questions.length,
        naQuestionCount: subNa,
        subcategoryRealScore: subReal,
        subcategoryTotalScore: subPossible,
      };
    });
    return {
      answerQuestionCount: answered,
      groupContent: g.groupContent,
      groupDesc: g.groupDesc,
      questionList: [],
      subCategoryList: subs,
      taskTemplateGroupId: g.taskTemplateGroupId,
      taskTemplateItemId: g.taskTemplateItemId,
      totalQuestionCount: total,
      groupRealScore: real,
      groupTotalScore: possible,
    };
  }
}

/** The report store of a server state, seeded on first use. */
export function reportStoreOf(state: ServerState): ReportStore {
  state.data.reportStore ??= ReportStore.seeded();
  return state.data.reportStore;
}

registerResetHook((state) => {
  state.data.reportStore = ReportStore.seeded();
});
