// Builders and holder set-up shared by the question view tests. Only tests import this file.
import { vi } from 'vitest';
import { StoreTaskReportQuestionResult } from '../../src/models/storeTaskReport/answer_records';
import { StoreTaskReportQuestion, type StoreTaskReportQuestionFields } from '../../src/models/storeTaskReport/question_record';
import { QuestionStatus, QuestionType, ReportStatus } from '../../src/models/storeTaskReport/report_enums';
import { StoreTaskReportResult, type StoreTaskReportResultFields } from '../../src/models/storeTaskReport/report_record';
import { reportFormProvider } from '../../src/providers/reportForm/report_form_provider';

/**
 * Later keys win in the object literal, so a field in `over` replaces its default; one passed as
 * undefined also overwrites it rather than falling back.
 */
export function question(over: StoreTaskReportQuestionFields = {}): StoreTaskReportQuestion {
  return new StoreTaskReportQuestion({
    taskTemplateQuestionId: 'Q1',
    inspectionTitle: '地面清洁无积水',
    questionType: QuestionType.trueFalseQuestion,
    questionStatus: QuestionStatus.UNFINISHED,
    naFunction: 'ALLOWED',
    commentFilling: 'OPTIONAL',
    imageUploadStatus: 'DISABLED',
    videoUploadStatus: 'DISABLED',
    qualifiedScore: 5,
    ...over,
  });
}

export function answer(over: ConstructorParameters<typeof StoreTaskReportQuestionResult>[0] = {}): StoreTaskReportQuestionResult {
  // The default ids match question() and openReport(), so the three fit together; a test that
  // changes one id must change it in the others too.
  return new StoreTaskReportQuestionResult({ createUserId: 'u1001', createUserName: '张三', taskReportId: 'TR1', taskTemplateQuestionId: 'Q1', ...over });
}

/** Opens a report in the holder without loading, and records the saves instead of sending them. */
export function openReport(over: StoreTaskReportResultFields = {}) {
  reportFormProvider.reportData = new StoreTaskReportResult({
    taskReportId: 'TR1',
    reportStatus: ReportStatus.CHECKING,
    isNonConformityOption: true,
    isAutoSequence: true,
    isCollaborative: 'SINGLE',
    ...over,
  });
  // The spies sit on the one shared holder and resolve to success without running the real method,
  // so a test checks the calls and must not expect the report data to change through a save.
  const saveItemData = vi.spyOn(reportFormProvider, 'saveItemData').mockResolvedValue({ success: true, message: '' });
  const saveItemDataToLocal = vi.spyOn(reportFormProvider, 'saveItemDataToLocal').mockResolvedValue({ success: true, message: '' });
  return { saveItemData, saveItemDataToLocal };
}

export function closeReport(): void {
  // Needed after each openReport, since the holder outlives a single test. The restore covers
  // every vi.spyOn spy, including those a test made for itself.
  reportFormProvider.reportData = undefined;
  vi.restoreAllMocks();
}
