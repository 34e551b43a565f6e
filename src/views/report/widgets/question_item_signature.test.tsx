/*
 * Runs the signature card inside the real navigator with a small pad page in place of the drawing
 * one, to check the whole round trip: tap, pad opens, a path comes back, the question is saved.
 * The provider's save is mocked to record the question and feed it back into the card, so a second
 * action starts from the result of the first. Ids and the user are fixed, which lets the saved
 * picture be compared field by field. Navigation and saving finish asynchronously, hence the
 * settling step after the clicks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../../config/env_config';
import { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { QuestionStatus, QuestionType } from '../../../models/storeTaskReport/report_enums';
import { FakeHistory } from '../../../platform/history';
import { UserProvider } from '../../../providers/user/user_provider';
import { Navigator } from '../../../router/navigator';
import { NavigatorView, useNavigator, type PageContent } from '../../../router/navigator_view';
import { UuidUtil } from '../../../utils/uuid_util';
import { QuestionItemSignature } from './question_item_signature';
import { answer, closeReport, openReport, question } from '../../../../test/kits/widget_test_kit';

/** The stand-in pad: "sign" hands back `path`, "back" nothing. */
function SignaturePad({ path }: { path: string }) {
  // The value given to `pop` is what the card receives from opening the page; the bare `pop()`
  // gives it no path.
  const nav = useNavigator();
  return (
    <div data-testid="pad">
      <button onClick={() => nav.pop(path)}>sign</button>
      <button onClick={() => nav.pop()}>back</button>
    </div>
  );
}

let shown: StoreTaskReportQuestion;
/**
 * One entry is used up per opening of the pad, in order, so a test that signs twice lists two
 * paths.
 */
let padPaths: string[];
let saves: ReturnType<typeof openReport>['saveItemData'];

/** The card in the real navigator; the holder's save shows the saved question, as the page would. */
function mount(start: StoreTaskReportQuestion) {
  // Must be set before rendering, because Card reads it once, as its initial state.
  shown = start;
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'home', build: () => <Card /> },
      { name: 'signature', build: () => <SignaturePad path={padPaths.shift() ?? ''} /> },
    ],
    history: new FakeHistory('/home'),
  });
  render(<NavigatorView navigator={nav} />);
}

/** Shows a saved question in the card, as the report page does after a save. */
let showQuestion: (q: StoreTaskReportQuestion) => void = () => undefined;
function Card() {
  const [q, setQ] = useState(shown);
  // Publishes the state setter outside React, so that the mocked save can replace the question
  // that the mounted card shows.
  showQuestion = setQ;
  return <QuestionItemSignature question={q} index={0} />;
}

/**
 * Gives the question and the own answer the same status. An undefined `imageList` is passed on as
 * it is, since the finish cases tell it apart from an empty list.
 */
const signatureQuestion = (status: QuestionStatus, imageList: StoreTaskReportItemDataResult[] | undefined) =>
  question({ questionType: QuestionType.signature, questionStatus: status, imageUploadStatus: 'ENABLED', currentUserQuestionResult: answer({ questionStatus: status, imageList }) });

const savedQuestions = () => saves.mock.calls.map((c) => c[0]);

/**
 * Lets ten rounds of pending promise callbacks run inside `act`, enough for the chain from a click
 * through navigation to the save and the redraw. No timers are advanced, so work behind a timeout
 * would not be finished by this.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  // Starts again for each test, so the first generated id is "cid1", which the signing test
  // expects on its picture.
  let n = 0;
  vi.spyOn(UuidUtil, 'generateId').mockImplementation(() => 'cid' + ++n);
  // These two values must reappear as creator id and name on the saved picture.
  vi.spyOn(UserProvider, 'getUserInfo').mockReturnValue({ platformUserId: 'u1001', platformUserName: '张三' } as ReturnType<typeof UserProvider.getUserInfo>);
  saves = openReport().saveItemData;
  // Shows the question before reporting success. Without this step the second signing would start
  // from the unsigned question and could not prove that a picture is replaced.
  saves.mockImplementation(async (q) => {
    showQuestion(q);
    return { success: true, message: '' };
  });
  padPaths = [];
});
afterEach(() => {
  cleanup();
  closeReport();
  // Drops the setter of the unmounted card, so a save that arrives late has nothing to update.
  showQuestion = () => undefined;
});

describe('the signature card through the navigator', () => {
  it('"签名" opens the pad; the picture it hands back becomes the only own image with the signature fields, the status unchanged', async () => {
    padPaths = ['/documents/signature/sig_1.png', '/documents/signature/sig_2.png'];
    mount(signatureQuestion(QuestionStatus.UNFINISHED, []));
    fireEvent.click(await screen.findByTestId('signature-button'));
    await settle();
    fireEvent.click(await screen.findByText('sign'));
    await settle();

    expect(savedQuestions()).toHaveLength(1);
    const first = savedQuestions()[0];
    expect(first.questionStatus).toBe(QuestionStatus.UNFINISHED);
    // Spreading each record gives plain objects to compare. The outer array is matched in full, so
    // a second picture would fail the test, while fields not listed inside an entry are left open.
    expect(first.currentUserQuestionResult?.imageList?.map((d) => ({ ...d }))).toEqual([
      expect.objectContaining({
        dataType: 'SIGNATURE',
        dataValue: '/documents/signature/sig_1.png',
        isUploaded: false,
        clientReportItemDataId: 'cid1',
        dataQualityRequirement: 'ULTRA_HIGH',
        createUserId: 'u1001',
        createUserName: '张三',
      }),
    ]);

    // Signing again replaces the picture: still one image, the newer.
    fireEvent.click(await screen.findByTestId('signature-button'));
    await settle();
    fireEvent.click(await screen.findByText('sign'));
    await settle();
    expect(savedQuestions()).toHaveLength(2);
    // One path and not two: the new picture replaces sig_1 in the list instead of being appended
    // to it.
    expect(savedQuestions()[1].currentUserQuestionResult?.imageList?.map((d) => d.dataValue)).toEqual(['/documents/signature/sig_2.png']);
    expect(savedQuestions()[1].questionStatus).toBe(QuestionStatus.UNFINISHED);
  });

  it('leaving the pad without a picture saves nothing', async () => {
    mount(signatureQuestion(QuestionStatus.UNFINISHED, []));
    fireEvent.click(await screen.findByTestId('signature-button'));
    await settle();
    fireEvent.click(await screen.findByText('back'));
    await settle();
    // Coming back without a path must not lead to a save with an empty picture, and the button has
    // to be there for another try.
    expect(saves).not.toHaveBeenCalled();
    expect(await screen.findByTestId('signature-button')).toBeTruthy();
  });

  // Only a list that exists and is empty opens the pad on finish. A missing list does not, and
  // neither does one that already holds a signed picture.
  it.each([
    { own: 'an empty image list', images: [] as StoreTaskReportItemDataResult[], opens: true },
    { own: 'a signed picture', images: [new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/s.jpg', dataType: 'SIGNATURE', isUploaded: true })], opens: false },
    { own: 'no image list', images: undefined, opens: false },
  ])('"完成" on an own answer with $own: pad opens $opens, the status is saved either way', async ({ images, opens }) => {
    mount(signatureQuestion(QuestionStatus.UNFINISHED, images));
    fireEvent.click(await screen.findByTestId('answer-finish'));
    await settle();
    expect(screen.queryByTestId('pad') !== null).toBe(opens);
    // Comparing the whole list also proves that there was exactly one save, made without waiting
    // for a signature when the pad is open.
    expect(savedQuestions().map((q) => q.questionStatus)).toEqual([QuestionStatus.FINISHED]);
  });
});
