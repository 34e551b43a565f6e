/*
 * Checks that questionWithSignature puts a signature path into the own answer as its sole image
 * while leaving the comment and question status alone. Id generation and the current user are
 * replaced by spies, so the resulting datum can be compared field by field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import { QuestionStatus, QuestionType } from '../../../models/storeTaskReport/report_enums';
import { UserProvider } from '../../../providers/user/user_provider';
import { UuidUtil } from '../../../utils/uuid_util';
import { questionWithSignature } from './signature_answer';
import { answer, question } from '../../../../test/kits/widget_test_kit';

beforeEach(() => {
  // The counter restarts for each test, so the first id generated in a test is 'cid1'.
  let n = 0;
  vi.spyOn(UuidUtil, 'generateId').mockImplementation(() => 'cid' + ++n);
  vi.spyOn(UserProvider, 'getUserInfo').mockReturnValue({ platformUserId: 'u1001', platformUserName: '张三' } as ReturnType<typeof UserProvider.getUserInfo>);
});
afterEach(() => vi.restoreAllMocks());

describe('a returned signature', () => {
  // Starts as FINISHED and with a comment, so that a lost status or comment would show up in the
  // assertions.
  const q = question({ questionType: QuestionType.signature, questionStatus: QuestionStatus.FINISHED, currentUserQuestionResult: answer({ comment: '好', imageList: [] }) });

  it('becomes the own answer\'s only image with the signature fields; the status stays', () => {
    const out = questionWithSignature(q, '/tmp/signature_1.jpg', 'TR1');
    const own = out.currentUserQuestionResult!;
    // The answer itself is typed IMAGE, while the datum inside it carries 'SIGNATURE'; the two
    // levels are checked separately.
    expect(String(own.dataType)).toContain('IMAGE');
    expect(own.comment).toBe('好');
    expect(own.imageList).toHaveLength(1);
    expect(own.imageList![0]).toMatchObject({
      createUserId: 'u1001',
      createUserName: '张三',
      dataType: 'SIGNATURE',
      dataValue: '/tmp/signature_1.jpg',
      isUploaded: false,
      clientReportItemDataId: 'cid1',
      dataQualityRequirement: 'ULTRA_HIGH',
    });
    expect(out.questionStatus).toBe(QuestionStatus.FINISHED);
  });

  it('signing twice leaves one image, the newer', () => {
    const once = questionWithSignature(q, '/tmp/signature_1.jpg', 'TR1');
    // The input is the result of the first signing, which already holds one image, so appending
    // instead of replacing would give two.
    const twice = questionWithSignature(once, '/tmp/signature_2.jpg', 'TR1');
    expect(twice.currentUserQuestionResult!.imageList!.map((d: StoreTaskReportItemDataResult) => d.dataValue)).toEqual(['/tmp/signature_2.jpg']);
  });
});
