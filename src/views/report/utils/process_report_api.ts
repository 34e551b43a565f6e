import {
  type DataType,
  type QuestionStatus,
  type StoreTaskReportItemDataResult,
  type StoreTaskReportQuestion,
  type StoreTaskReportQuestionResult,
} from '../../../models/storeTaskReport/store_task_report';
import { UserProvider } from '../../../providers/user/user_provider';
import { getCurrentUserQuestionResult } from './report_rules';

/** Builds the user's new answer and the question copy that a question view saves. */
export class ProcessReportApi {
  /**
   * The current user's answer with the given changes: the data type, the
   * logged-in user as creator, and the given comment, status and media (each
   * datum copied). Everything else comes from the question's answer, or from
   * a new empty answer of `taskReportId` when it has none.
   */
  static generateUserQuestionResult(
    dataType: DataType,
    question: StoreTaskReportQuestion,
    taskReportId: string,
    options: {
      comment?: string;
      images?: readonly StoreTaskReportItemDataResult[];
      videos?: readonly StoreTaskReportItemDataResult[];
      questionStatus?: QuestionStatus;
    } = {},
  ): StoreTaskReportQuestionResult {
    const start = getCurrentUserQuestionResult(taskReportId, question);
    const user = UserProvider.getUserInfo();
    return start.copyWith({
      dataType,
      createUserId: user?.platformUserId,
      createUserName: user?.platformUserName,
      comment: options.comment,
      questionStatus: options.questionStatus,
      imageList: options.images?.map((d) => d.copyWith()),
      videoList: options.videos?.map((d) => d.copyWith()),
    });
  }

  /** A copy of the question carrying `answer`, with the given status (else the question's). */
  static generateNewQuestionItem(
    question: StoreTaskReportQuestion,
    answer: StoreTaskReportQuestionResult,
    options: { questionStatus?: QuestionStatus } = {},
  ): StoreTaskReportQuestion {
    return question.copyWith({ currentUserQuestionResult: answer, questionStatus: options.questionStatus });
  }
}
