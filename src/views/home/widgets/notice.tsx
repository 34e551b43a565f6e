/*
 * Renders the home notice as a white card with an icon and red text, or renders nothing. The
 * decision sits in the exported `isNoticeShown`, so a caller can ask the same question before it
 * lays out room for the card.
 */
import type { NoticeResult } from '../../../models/home/notice_result';
import { dp, sp } from '../../../utils/screen_util';
import { CommonIcon, IconType } from '../../../widgets/common_icon';

/** Shown only with a content and both flags set. */
export function isNoticeShown(notice: Pick<NoticeResult, 'content' | 'isEnable' | 'isShow'> | undefined): boolean {
  // The flags are compared with `true`, so an absent or null flag hides the notice, whereas an
  // empty string still counts as content.
  return notice?.content !== undefined && notice.content !== null && notice.isEnable === true && notice.isShow === true;
}

/** The home notice; its content is plain text (never read as markup). */
export function Notice({ notice }: { notice: NoticeResult }) {
  if (!isNoticeShown(notice)) return null;
  return (
    <div
      data-testid="home-notice"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        borderRadius: dp(8),
        boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
        padding: `${dp(8)} 0 ${dp(8)} ${dp(8)}`,
      }}
    >
      <CommonIcon path="assets/images/home/notice.png" type={IconType.image} size={28} />
      <div style={{ width: dp(8) }} />
      <div style={{ flex: 1, minWidth: 0, color: '#EE3337', fontSize: sp(14), lineHeight: 1.4, wordBreak: 'break-word' }}>
        {notice.content}
      </div>
      <div style={{ width: dp(8) }} />
    </div>
  );
}
