// Icons shared by the report pages.
import { dp } from '../../../utils/screen_util';

/** The search button of a report page's title bar. */
export function SearchIcon({ onTap }: { onTap: () => void }) {
  return (
    <span role="button" aria-label="搜索" data-testid="report-search" onClick={onTap} style={{ display: 'inline-flex', cursor: 'pointer' }}>
      <svg width={dp(20)} height={dp(20)} viewBox="0 0 24 24" fill="none" stroke="#333333" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
        <circle cx="11" cy="11" r="6.5" />
        <path d="M16 16l4 4" />
      </svg>
    </span>
  );
}

/** The picture of an empty page whose question was not found. */
export const HELP_OUTLINE = (
  <svg width={dp(64)} height={dp(64)} viewBox="0 0 24 24" fill="none" stroke="#CCCCCC" strokeWidth="1.6" strokeLinecap="round" aria-hidden="true">
    <circle cx="12" cy="12" r="9.5" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6" />
    <circle cx="12" cy="17" r="0.6" fill="#CCCCCC" />
  </svg>
);
