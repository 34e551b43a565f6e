import type { CSSProperties } from 'react';
import SearchBar from 'antd-mobile/es/components/search-bar';
import { dp, sp } from '../utils/screen_util';

export interface CommonSearchInputProps {
  /** The text, when the page holds it; pages that search while typing listen to `onChange`. */
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
  hintText?: string;
  fillColor?: string;
  /** The keyboard's search key. */
  onEditingComplete?: () => void;
  /** The keyboard's search key, given the text. */
  onSubmitted?: (text: string) => void;
}

function SearchGlyph() {
  const size = dp(20);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#999999" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="11" cy="11" r="7" />
      <path d="M16.5 16.5L21 21" />
    </svg>
  );
}

function style(fillColor: string): CSSProperties {
  const vars: Record<string, string> = {
    '--background': fillColor,
    '--border-radius': dp(24),
    '--placeholder-color': '#999999',
    '--height': `calc(${sp(14)} * 1.4 + ${dp(20)})`,
    '--padding-left': dp(12),
    // The field's text size.
    '--adm-font-size-7': sp(14),
    '--adm-color-text': '#000000',
    // Focused, the field keeps its fill and shows no border line.
    '--adm-color-primary': fillColor,
    '--adm-color-background': fillColor,
    '--adm-color-light': '#999999',
  };
  return vars as CSSProperties;
}

/**
 * The one-line search field of list and picker pages. It neither waits nor
 * filters by itself.
 */
export function CommonSearchInput({
  value,
  defaultValue,
  onChange,
  hintText = '',
  fillColor = '#F5F5F5',
  onEditingComplete,
  onSubmitted,
}: CommonSearchInputProps) {
  return (
    <SearchBar
      data-testid="common-search-input"
      value={value}
      defaultValue={defaultValue}
      onChange={onChange}
      placeholder={hintText}
      searchIcon={<SearchGlyph />}
      clearable={false}
      showCancelButton={false}
      onSearch={(text) => {
        onEditingComplete?.();
        onSubmitted?.(text);
      }}
      style={style(fillColor)}
    />
  );
}
