/*
 * Draws a home grid: four columns of tappable icons, each with a label and, where its red-dot type
 * is active, a badge. The grid turns each record into plain props, working out the icon type and
 * the badge on the way, so the single item knows nothing of records or the red-dot manager. A tap
 * travels back the other way, from the item's callback to the grid's handler, with the whole
 * record.
 */
import { RedDotManager } from '../../../utils/red_dot_manager';
import { dp, sp } from '../../../utils/screen_util';
import { CommonIcon, IconType } from '../../../widgets/common_icon';
import type { IconModel } from '../icon_model';

export interface IconItemProps {
  imagePath: string;
  label: string;
  onTap: () => void;
  backgroundColor: string;
  size: number;
  color: string;
  iconType?: IconType;
  showRedDot: boolean;
}

/**
 * The outer box is positioned relative because the badge is absolute and hangs over its top edge;
 * the badge therefore takes no room and the label stays put when it appears.
 */
export function IconItem(props: IconItemProps) {
  return (
    <div
      role="button"
      data-testid={'home-icon-' + props.label}
      onClick={props.onTap}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
        <div style={{ borderRadius: '50%', overflow: 'hidden', background: props.backgroundColor }}>
          <CommonIcon path={props.imagePath} type={props.iconType} size={props.size} color={props.color} />
        </div>
      </div>
      {props.showRedDot && (
        <span
          data-testid="home-icon-badge"
          style={{
            position: 'absolute',
            top: dp(-8),
            right: dp(3),
            background: '#5DC81B',
            color: '#FFFFFF',
            fontSize: sp(10),
            fontWeight: 500,
            lineHeight: 1.2,
            padding: `${dp(1)} ${dp(4)}`,
            borderRadius: dp(6),
          }}
        >
          待处理
        </span>
      )}
      <div style={{ height: dp(8) }} />
      <div
        data-testid="home-icon-label"
        style={{
          fontSize: sp(14),
          color: '#595959',
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.label}
      </div>
    </div>
  );
}

/** A record's type, else the vector type for a ".svg" path; otherwise the icon decides by the path. */
export function iconTypeOf(icon: IconModel): IconType | undefined {
  // An explicit type wins over the path: 'a.svg' marked IconType.image stays an image. The suffix
  // test is case-sensitive, so 'a.SVG' gives undefined.
  if (icon.iconType) return icon.iconType;
  return icon.imagePath.endsWith('.svg') ? IconType.svg : undefined;
}

export function showsRedDot(icon: IconModel, redDots: Pick<RedDotManager, 'shouldShowRedDot'>): boolean {
  // Icons without a marker, such as checkInView, stop at the first test and never reach the
  // manager.
  return icon.redDotType !== undefined && redDots.shouldShowRedDot(icon.redDotType);
}

export function CommonIcons({ icons, onTap, rowHeight }: { icons: IconModel[]; onTap: (icon: IconModel) => void; rowHeight: number }) {
  // The states are read during render and nothing here subscribes to them, so a changed marker
  // appears only when the parent renders again; HomeState notifies its listeners after a red-dot
  // refresh for that reason.
  const redDots = RedDotManager.instance;
  return (
    <div style={{ width: '100%', background: '#FFFFFF', borderRadius: dp(8), padding: `${dp(12)} 0`, boxSizing: 'border-box' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: dp(12), gridAutoRows: dp(rowHeight) }}>
        {icons.map((icon) => (
          <IconItem
            key={icon.key}
            imagePath={icon.imagePath}
            label={icon.label}
            backgroundColor={icon.backgroundColor}
            size={icon.size}
            color="#FFFFFF"
            iconType={iconTypeOf(icon)}
            showRedDot={showsRedDot(icon, redDots)}
            onTap={() => {
              console.log('点击了' + icon.label);
              // The record is passed whole because the handler needs its key to find the action.
              onTap(icon);
            }}
          />
        ))}
      </div>
    </div>
  );
}
