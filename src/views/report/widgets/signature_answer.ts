// A signature from the pad as the answer's image datum.
import { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { DataType } from '../../../models/storeTaskReport/report_enums';
import { UserProvider } from '../../../providers/user/user_provider';
import { UuidUtil } from '../../../utils/uuid_util';
import { ProcessReportApi } from '../utils/process_report_api';

/** The answer datum of a signature saved at `path`. */
export function signatureDatum(path: string): StoreTaskReportItemDataResult {
  const user = UserProvider.getUserInfo();
  return new StoreTaskReportItemDataResult({
    createUserId: user?.platformUserId,
    createUserName: user?.platformUserName,
    dataType: 'SIGNATURE',
    dataValue: path,
    isUploaded: false,
    clientReportItemDataId: UuidUtil.generateId(),
    dataQualityRequirement: 'ULTRA_HIGH',
  });
}

/** The question carrying the signature as the own answer's only image; the status stays. */
export function questionWithSignature(question: StoreTaskReportQuestion, path: string, taskReportId: string): StoreTaskReportQuestion {
  const answer = ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, question, taskReportId, { images: [signatureDatum(path)] });
  return ProcessReportApi.generateNewQuestionItem(question, answer);
}
