/*
 * Draws framing help over the camera picture, depending on the question code. The code is looked
 * up in a configuration: no entry draws nothing, the temperature type draws a text box and a green
 * frame, and any other type draws a mask with an elliptical opening plus the instructions. The
 * mask's shape is computed from fractions of the box, so it follows the size of the preview. The
 * overlay lets pointer events through to what lies beneath.
 */
import { AiCameraTrainingConfig } from '../../../models/common/ai_camera_training_config';
import { dp, sp } from '../../../utils/screen_util';

/** The ellipse of the bucket frame, as fractions of the box. */
export function bucketEllipse(width: number, height: number) {
  const w = width * 0.95;
  const top = height * 0.05;
  const h = height * 0.48;
  return { cx: width / 2, cy: top + h / 2, rx: w / 2, ry: h / 2 };
}

/** White everywhere except the ellipse of the bucket's opening, which is outlined in white. */
export function BucketOverlayPainter({ color = '#fff', strokeWidth = 3 }: { color?: string; strokeWidth?: number }) {
  // Drawn in a 1000 × 1000 box stretched over the preview box.
  const { cx, cy, rx, ry } = bucketEllipse(1000, 1000);
  // Two half arcs, from x = 25 to 975 and back, because a single SVG arc with equal start and end
  // points draws nothing. Appended to the outer rectangle and filled with the even-odd rule, the
  // ellipse becomes a hole.
  const ellipse = `M ${cx - rx} ${cy} a ${rx} ${ry} 0 1 0 ${2 * rx} 0 a ${rx} ${ry} 0 1 0 ${-2 * rx} 0 Z`;
  // Stretching without keeping the aspect ratio makes the fractions hold for a box of any shape.
  // The non-scaling stroke keeps the outline equally thick on all sides despite that stretching.
  return (
    <svg data-testid="bucket-overlay" viewBox="0 0 1000 1000" preserveAspectRatio="none" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}>
      <path d={`M 0 0 H 1000 V 1000 H 0 Z ${ellipse}`} fill={color} fillRule="evenodd" />
      <ellipse cx={cx} cy={cy} rx={rx} ry={ry} fill="none" stroke={color} strokeWidth={strokeWidth} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

const bold = (size: number, color: string) => ({ fontWeight: 700, fontSize: sp(size), color, lineHeight: 1.5 });

/** The framing overlay of a question code, or nothing for codes without one. */
export function AiTrainingOverlay({ questionCode }: { questionCode?: string }) {
  const config = AiCameraTrainingConfig.forQuestionCode(questionCode);
  // An unconfigured question still gets the plain camera picture.
  if (!config) return null;
  if (config.overlayType === 'temperature') {
    // The frame and the °C sign share a row, so the sign stays beside the frame; the surrounding
    // square is shifted up from the centre of the remaining area.
    return (
      <div data-testid="temperature-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div style={{ position: 'absolute', top: dp(40), left: dp(16), right: dp(16), background: 'rgba(255,255,255,0.8)', borderRadius: dp(8), padding: dp(8), textAlign: 'center' }}>
          <div style={bold(16, '#000')}>{config.standardText}</div>
          <div style={bold(16, '#000')}>{config.hintText}</div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, top: dp(110), bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ position: 'relative', width: dp(320), height: dp(320), transform: `translateY(-${dp(60)})` }}>
            <div style={{ position: 'absolute', top: dp(100), right: 0, display: 'flex', alignItems: 'center', gap: dp(8) }}>
              <div data-testid="temperature-frame" style={{ width: dp(230), height: dp(125), border: `${dp(3)} solid #5DC81B`, boxSizing: 'border-box' }} />
              <div style={{ color: '#5DC81B', fontSize: sp(60), lineHeight: 1 }}>°C</div>
            </div>
          </div>
        </div>
      </div>
    );
  }
  // Reached for every overlay type other than temperature, so a new type needs its own branch
  // above or it will show the bucket instructions.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <BucketOverlayPainter color="#fff" strokeWidth={3} />
      <div
        style={{ position: 'absolute', left: dp(20), right: dp(20), bottom: dp(110), background: '#fff', borderRadius: dp(8), padding: dp(12), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={bold(18, '#000')}>拍摄标准</div>
        <div style={bold(16, '#EE3337')}>1. 完整拍摄桶口</div>
        <div style={bold(16, '#EE3337')}>2. 盖防尘罩前拍摄</div>
        <div style={{ height: dp(24) }} />
        <div style={bold(18, '#000')}>检查标准</div>
        <div style={bold(16, '#EE3337')}>水面完全没过薯粉</div>
      </div>
    </div>
  );
}
