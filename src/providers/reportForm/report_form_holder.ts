// The report form holder as its operation files see it (answer saving,
// submission, the media swap): they take the holder as a parameter, typed by
// this interface, so they never import the holder that imports them.
import type {
  StoreTaskReportItemGroupFields,
  StoreTaskReportQuestion,
  StoreTaskReportResult,
} from '../../models/storeTaskReport/store_task_report';
import type { AnswerSaveTracker } from './answer_save_tracker';
import type { UnsyncedMarks } from './unsynced_marks';

/**
 * What an operation acting for a page answers: "success", "message" (the
 * empty text: the page shows nothing) and, from `commitReport`, "isConfirm".
 * These operations never fail to their caller; this is their error channel.
 */
export interface ReportFormResult {
  success: boolean;
  message: string;
  isConfirm?: boolean;
  /**
   * Set on an answer save the server refused for good (the report is
   * submitted, the question is gone): what the user is told. Sending the
   * answer again cannot change the server's mind.
   */
  finalRefusal?: string;
  /** Set on an answer save that got a reply other than success (or none): how the request ended. */
  sendFailure?: SendFailure;
}

/** How a request ended that did not succeed: the request layer's code, and the HTTP status (0: no answer arrived). */
export interface SendFailure {
  code: number;
  httpStatus: number;
}

/** How an answer is sent: `coverAllData` leaves its data type out; `quiet` shows no toast of a refusal. */
export interface ServerSaveOptions {
  coverAllData?: boolean;
  quiet?: boolean;
}

/** The page a submission acts for: its navigator and its route path ("/reportUploadDetail"). */
export interface ReportCommitContext {
  readonly navigator: {
    push(name: string, query?: Record<string, string>): Promise<unknown>;
    replace(name: string, query?: Record<string, string>): Promise<unknown>;
  };
  readonly path: string;
}

/** What the operation files use of the report form holder. */
export interface ReportFormHolder {
  reportData: StoreTaskReportResult | undefined;
  currentGroup: StoreTaskReportItemGroupFields | undefined;
  syncToServer: boolean;
  isLoading: boolean;
  errorMessage: string | undefined;
  readonly _saves: AnswerSaveTracker;
  /** Answers the server does not have yet, kept on the device. */
  readonly unsynced: UnsyncedMarks;
  notify(): void;
  /** Re-selects the current group (after a reload or a local change). */
  _reselectCurrentGroup(): void;
  refreshReport(options?: { hideLoading?: boolean; mix?: boolean }): Promise<void>;
  _queryReportRequest(taskReportId: string): Promise<StoreTaskReportResult>;
  setCurrentGroup(taskTemplateItemId: string): void;
  findQuestionByIds(taskTemplateGroupId: string, taskTemplateQuestionId: string, taskTemplateSubcategoryId: string): StoreTaskReportQuestion | undefined;
  saveItemDataToServer(question: StoreTaskReportQuestion, options?: ServerSaveOptions): Promise<ReportFormResult>;
  /** Whether a page of that report is on the navigator's stack. */
  hasOpenPage(taskReportId: string): boolean;
  triggerReuploadReportMedia(): Promise<void>;
  isReportUnfinished(): boolean;
  isReportUnupload(): boolean;
}
