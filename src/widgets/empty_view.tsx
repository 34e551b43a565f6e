/*
 * Draws a centred placeholder made of an icon, a title and sometimes a subtitle. The kind selects
 * one entry of a table that holds the glyph, texts, colour and top padding; the caller may then
 * override the icon and title, while the subtitle comes from the table alone. The glyphs are small
 * components drawn in one common SVG frame, which receive their colour at render time.
 */
import type { ReactNode } from 'react';
import { dp, sp } from '../utils/screen_util';

export enum EmptyViewType {
  CUSTOM = 'CUSTOM',
  NO_DATA = 'NO_DATA',
  NETWORK_ERROR = 'NETWORK_ERROR',
  NO_RESULT = 'NO_RESULT',
  LOAD_FAILED = 'LOAD_FAILED',
}

const ICON_COLOR = '#BFBFBF';
const ICON_SIZE = 48;
/**
 * Design points like the icon size, so both go through dp when the view renders.
 */
const TOP_PADDING = 80;

/**
 * A component and not a finished element, because the colour comes from the chosen configuration
 * during rendering.
 */
type Glyph = (props: { color: string }) => ReactNode;

/**
 * Glyph paths use a 24 by 24 coordinate box whatever the displayed size is; at 48 design points
 * one path unit covers two of them. Shapes are outlined, not filled, and hidden from screen
 * readers, which leaves the meaning to the texts.
 */
function GlyphSvg({ children, color }: { children: ReactNode; color: string }) {
  const size = dp(ICON_SIZE);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

const DocumentGlyph: Glyph = ({ color }) => (
  <GlyphSvg color={color}>
    <path d="M6 3h8l4 4v14H6z" />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </GlyphSvg>
);

const InboxGlyph: Glyph = ({ color }) => (
  <GlyphSvg color={color}>
    <path d="M3 13l3-8h12l3 8v6H3z" />
    <path d="M3 13h5l1 2h6l1-2h5" />
  </GlyphSvg>
);

const WifiOffGlyph: Glyph = ({ color }) => (
  <GlyphSvg color={color}>
    <path d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0" />
    <circle cx="12" cy="19" r="0.8" />
    <path d="M3 3l18 18" />
  </GlyphSvg>
);

const SearchOffGlyph: Glyph = ({ color }) => (
  <GlyphSvg color={color}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L21 21M8 8l5 5M13 8l-5 5" />
  </GlyphSvg>
);

const ErrorGlyph: Glyph = ({ color }) => (
  <GlyphSvg color={color}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6" />
    <circle cx="12" cy="16.5" r="0.6" />
  </GlyphSvg>
);

/** What a kind contributes to the view. */
export interface EmptyViewConfig {
  icon: Glyph;
  title: string;
  /**
   * Left out for kinds with a title alone; the view then renders no subtitle element.
   */
  subtitle?: string;
  iconColor: string;
  /** Design points above the content. */
  padding: number;
}

/**
 * The Record type demands an entry for each member of the enum, so adding a kind without its
 * configuration does not compile.
 */
const CONFIGS: Record<EmptyViewType, EmptyViewConfig> = {
  [EmptyViewType.CUSTOM]: { icon: DocumentGlyph, title: '暂无内容', iconColor: ICON_COLOR, padding: TOP_PADDING },
  [EmptyViewType.NO_DATA]: { icon: InboxGlyph, title: '暂无数据', iconColor: ICON_COLOR, padding: TOP_PADDING },
  [EmptyViewType.NETWORK_ERROR]: {
    icon: WifiOffGlyph,
    title: '网络连接失败',
    subtitle: '请检查网络设置后重试',
    iconColor: ICON_COLOR,
    padding: TOP_PADDING,
  },
  [EmptyViewType.NO_RESULT]: {
    icon: SearchOffGlyph,
    title: '未找到相关内容',
    subtitle: '请尝试其他搜索条件',
    iconColor: ICON_COLOR,
    padding: TOP_PADDING,
  },
  [EmptyViewType.LOAD_FAILED]: {
    icon: ErrorGlyph,
    title: '加载失败',
    subtitle: '请稍后重试',
    iconColor: ICON_COLOR,
    padding: TOP_PADDING,
  },
};

/** The configuration of a kind; an unknown kind gets the CUSTOM one. */
export function emptyViewConfig(type: EmptyViewType | undefined): EmptyViewConfig {
  // The first check handles undefined; the fallback after it handles a value outside the enum at
  // run time. 'SOMETHING_ELSE', for instance, finds no entry and yields the CUSTOM configuration.
  return (type && CONFIGS[type]) || CONFIGS[EmptyViewType.CUSTOM];
}

export interface EmptyViewProps {
  type?: EmptyViewType;
  /** Replaces the kind's glyph. */
  icon?: ReactNode;
  /** Replaces the kind's title; an empty text shows no title. */
  title?: string;
}

/** The empty state of a list or page. */
export function EmptyView({ type = EmptyViewType.CUSTOM, icon, title }: EmptyViewProps) {
  const config = emptyViewConfig(type);
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = config.icon;
  // Only null or undefined falls back to the kind's title. An empty string passes through here and
  // is then dropped by the truthiness check below, which is how a caller hides the title.
  const shownTitle = title ?? config.title;
  return (
    <div
      data-testid="empty-view"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        paddingTop: dp(config.padding),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <div data-testid="empty-view-icon" style={{ display: 'flex', color: config.iconColor }}>
        {icon ?? <Icon color={config.iconColor} />}
      </div>
      {shownTitle ? (
        <div
          data-testid="empty-view-title"
          style={{ marginTop: dp(12), fontSize: sp(16), fontWeight: 500, color: '#595959', textAlign: 'center' }}
        >
          {shownTitle}
        </div>
      ) : null}
      {config.subtitle ? (
        <div data-testid="empty-view-subtitle" style={{ marginTop: dp(12), fontSize: sp(14), color: '#8C8C8C', textAlign: 'center' }}>
          {config.subtitle}
        </div>
      ) : null}
    </div>
  );
}
