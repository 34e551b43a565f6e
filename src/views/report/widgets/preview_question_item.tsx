/*
 * Draws the read-only card of a report question, choosing the layout from the question's type: a
 * full card with score, tags, pictures, videos and comments for true/false questions, a plainer
 * one for employee and signature questions. Both layouts work out their texts from the question
 * and hand them, with ready-made nodes, to QuestionBaseItem, which does the framing. The answers'
 * media go through one slot that settles whether a tap belongs to a tile or to the card. Both
 * layouts also hook into the shared report provider, because the numbering flag and the staff list
 * come from there and not from props.
 */
import { memo } from 'react';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { dp } from '../../../utils/screen_util';
import { ReportUtil } from '../utils/report_util';
import { isQuestionRequired, renderQuestionScore, renderQuestionTitle } from '../utils/report_rules';
import { CommentSection } from './comment_section';
import { EditActions } from './edit_actions';
import { ImageSection } from './image_section';
import { QuestionBaseItem } from './question_base_item';
import { SelectUserSection } from './select_user_section';
import { VideoSection } from './video_section';

export interface PreviewQuestionItemProps {
  question: StoreTaskReportQuestion;
  taskTemplateGroupId: string;
  /** 0-based position in its list. */
  index: number;
  onTap?: () => void;
  showEditActions: boolean;
  /**
   * Read by the true/false card alone, where leaving it out means true; `showTopWidget` is read
   * there too and defaults to false.
   */
  showScore?: boolean;
  showTopWidget?: boolean;
}

const TILE_SELECTOR = '[data-testid="uploaded-image-item"], [data-testid="uploaded-video-item"]';

/**
 * The answers' media, read only. A tap on a tile opens that picture or video
 * and goes no further; a tap elsewhere in the area is the card's tap.
 */
function ReadOnlyMediaSlot({ question, kind }: { question: StoreTaskReportQuestion; kind: 'image' | 'video' | 'signature' | 'staff' }) {
  // A new kind without a case would still compile, since ReactNode admits undefined, and would
  // draw an empty area.
  let section: React.ReactNode;
  switch (kind) {
    case 'image':
    // A signature is stored as a picture in the answer's image list, so the image section can draw
    // it as well.
    case 'signature':
      section = <ImageSection question={question} readOnly />;
      break;
    case 'video':
      section = <VideoSection question={question} readOnly />;
      break;
    case 'staff':
      // Returns early, without the wrapper below, so taps in the staff section are not filtered by
      // the tile check.
      return (
        <SelectUserSection
          question={question}
          staffList={reportFormProvider.staffList}
          selectedStaffCode={question.currentUserQuestionResult?.staffCode}
          includeOwnAnswer
          canEditOthers={false}
        />
      );
  }
  return (
    <div
      data-testid={'read-only-' + kind}
      onClick={(e) => {
        // The target is often an element inside the tile, so `closest` climbs to the tile itself.
        // The tile's own handler sits deeper and has already run; stopping here keeps the click
        // from also reaching the card's `onTap`.
        if (e.target instanceof Element && e.target.closest(TILE_SELECTOR)) e.stopPropagation();
      }}
    >
      {section}
    </div>
  );
}

/**
 * Fills both bottom corners of the true/false card when the edit actions are hidden.
 * QuestionBaseItem draws its bottom row as soon as one side is not undefined, so the card keeps
 * that row; the plain card passes undefined instead and loses it.
 */
const BOX_24 = <span style={{ display: 'inline-block', width: dp(24), height: dp(24) }} />;
const padded = (node: React.ReactNode) => <div style={{ padding: `${dp(8)} 0` }}>{node}</div>;

function PreviewQuestionItemTrueOrFalse(props: PreviewQuestionItemProps) {
  const { question, taskTemplateGroupId, index, onTap, showEditActions, showScore = true, showTopWidget = false } = props;
  const holder = useNotifier(reportFormProvider);
  // Decides two things: whether the title gets its number, and whether a required question may
  // show its mark. With the flag false or no report loaded, the mark stays off even for a required
  // question.
  const numbered = holder.reportData?.isAutoSequence === true;
  const qid = question.taskTemplateQuestionId ?? '';
  return (
    <QuestionBaseItem
      title={renderQuestionTitle(index, numbered, question.inspectionTitle)}
      scoreText={showScore ? renderQuestionScore(question) : undefined}
      tags={ReportUtil.getQuestionTags(question)}
      isRequired={numbered && isQuestionRequired(question)}
      question={question}
      isCollaborative
      isPreview
      showTags
      showTopWidget={showTopWidget}
      onTap={onTap}
      content={
        <div>
          <ReadOnlyMediaSlot question={question} kind="image" />
          <ReadOnlyMediaSlot question={question} kind="video" />
          <CommentSection question={question} showCommentInput={false} includeOwnComment maxLength={500} />
        </div>
      }
      bottomLeft={padded(showEditActions ? <EditActions taskTemplateGroupId={taskTemplateGroupId} taskTemplateQuestionId={qid} showModify /> : BOX_24)}
      bottomRight={padded(
        showEditActions ? <EditActions taskTemplateGroupId={taskTemplateGroupId} taskTemplateQuestionId={qid} showGoFinish showInspection /> : BOX_24,
      )}
    />
  );
}

/** The employee and signature cards: always numbered, no score, no required mark. */
function PreviewQuestionItemPlain(props: PreviewQuestionItemProps & { kind: 'staff' | 'signature' }) {
  const { question, taskTemplateGroupId, index, onTap, showEditActions, kind } = props;
  // The result is dropped, but the call matters: ReadOnlyMediaSlot reads the staff list straight
  // from the provider while rendering, and no prop of this card would tell of a change to it.
  useNotifier(reportFormProvider);
  const qid = question.taskTemplateQuestionId ?? '';
  return (
    <QuestionBaseItem
      title={String(index + 1) + '. ' + (question.inspectionTitle ?? '')}
      tags={[]}
      isRequired={false}
      question={question}
      isCollaborative={false}
      isPreview
      showTags
      showTopWidget={false}
      onTap={onTap}
      content={<ReadOnlyMediaSlot question={question} kind={kind} />}
      bottomLeft={showEditActions ? padded(<EditActions taskTemplateGroupId={taskTemplateGroupId} taskTemplateQuestionId={qid} showModify />) : undefined}
      bottomRight={showEditActions ? <EditActions taskTemplateGroupId={taskTemplateGroupId} taskTemplateQuestionId={qid} showGoFinish /> : undefined}
    />
  );
}

/** The read-only card of a question, by its type; any other type takes no room. */
function PreviewQuestionItemView(props: PreviewQuestionItemProps) {
  switch (props.question.questionType?.value) {
    case 'TRUE_FALSE_QUESTION':
      return <PreviewQuestionItemTrueOrFalse {...props} />;
    case 'INPUT_USER':
      return <PreviewQuestionItemPlain {...props} kind="staff" />;
    case 'SIGNATURE':
      return <PreviewQuestionItemPlain {...props} kind="signature" />;
    default:
      return null;
  }
}

/**
 * Props are compared shallowly, so a question changed in place is not redrawn; pass a new record.
 * An inline `onTap` defeats the memo, being a new function on each render.
 */
export const PreviewQuestionItem = memo(PreviewQuestionItemView);
