import { LaterPart, useLaterPart } from '../../../common/later_part';
import { dp } from '../../../utils/screen_util';
import { Spinner } from '../../../widgets/spinner';
import { LOG_UPLOAD_SPIN_SIZE, LOG_UPLOAD_TEXT, logUploadButtonStyle, logUploadLabelStyle } from './log_upload_look';

// Its drag code (spring and gestures) is not needed for the first frame.
const bubble = new LaterPart('错误上报按钮', () => import('./log_upload_bubble').then((m) => m.LogUploadBubble));

/**
 * The floating error-report button. Until it can be dragged it stands where the bubble starts,
 * looks the same and takes taps the same way.
 */
export function LogUploadButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  const { part: Bubble } = useLaterPart(bubble);
  if (Bubble) return <Bubble busy={busy} onTap={onTap} />;
  return (
    <div role="button" onClick={onTap} style={logUploadButtonStyle(busy)}>
      <span data-testid="home-log-upload" data-busy={String(busy)} data-live="false" style={logUploadLabelStyle}>
        {busy ? <Spinner color="#FFFFFF" style={{ '--size': dp(LOG_UPLOAD_SPIN_SIZE) }} /> : LOG_UPLOAD_TEXT}
      </span>
    </div>
  );
}
