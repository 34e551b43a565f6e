import { useMemo, type Ref } from 'react';
import TextArea, { type TextAreaRef } from 'antd-mobile/es/components/text-area';
import { dp, sp } from '../utils/screen_util';
import { ACCENT_RED } from './custom_loading';

export const COMMENT_HINT = '请输入评论';
export const REQUIRED_MARK = '（必填）';

export interface CommonInputProps {
  /** The text, when the page holds it; without it the field keeps its own. */
  value?: string;
  defaultValue?: string;
  /** Runs after each change. */
  onChange?: (text: string) => void;
  /** The field's focus handle, when the page wants one. */
  ref?: Ref<TextAreaRef>;
  /** Most characters the field accepts. */
  maxLength?: number;
  /** Lines shown at least; 1 when not given. */
  minLines?: number;
  /** Lines shown at most before the field scrolls; absent: it grows with its text. */
  maxLines?: number;
  /** The field's ground; absent: transparent. */
  fillColor?: string;
  showCounter?: boolean;
  /** Least height of the box, in design points. */
  minHeight?: number;
  /** Greatest height of the box, in design points; absent: no limit. */
  maxHeight?: number;
  /** The hint carries the required mark. */
  isRequired?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  testId?: string;
}

/** The hint of the comment field. */
export function commentHint(isRequired: boolean): string {
  return isRequired ? COMMENT_HINT + REQUIRED_MARK : COMMENT_HINT;
}

/** The multi-line comment field of the question views. */
export function CommonInput({
  value,
  defaultValue,
  onChange,
  ref,
  maxLength,
  minLines = 1,
  maxLines,
  fillColor,
  showCounter = false,
  minHeight = 0,
  maxHeight,
  isRequired = false,
  onFocus,
  onBlur,
  testId,
}: CommonInputProps) {
  // The field measures its text in a layout effect whenever this object changes; a new one on every
  // render would force a layout of the whole page on each re-render of the card around it.
  const autoSize = useMemo(() => ({ minRows: minLines, maxRows: maxLines }), [minLines, maxLines]);
  return (
    <div
      data-testid={testId ?? 'common-input'}
      style={{
        boxSizing: 'border-box',
        minHeight: dp(minHeight),
        maxHeight: maxHeight === undefined ? undefined : dp(maxHeight),
        overflowY: maxHeight === undefined ? undefined : 'auto',
        border: '1px solid #F0F0F0',
        borderRadius: dp(4),
        background: fillColor ?? 'transparent',
        padding: dp(12),
        caretColor: ACCENT_RED,
      }}
    >
      <TextArea
        ref={ref}
        value={value}
        defaultValue={defaultValue}
        onChange={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={commentHint(isRequired)}
        maxLength={maxLength}
        rows={minLines}
        autoSize={autoSize}
        enterKeyHint="enter"
        showCount={
          showCounter
            ? (length, max) => (
                <div data-testid="common-input-counter" style={{ marginTop: dp(4), textAlign: 'right', fontSize: sp(12), color: '#BFBFBF' }}>
                  {max === undefined ? String(length) : `${length}/${max}`}
                </div>
              )
            : false
        }
        style={{ '--font-size': sp(14), '--color': '#1A1A1A', '--placeholder-color': '#BFBFBF' }}
      />
    </div>
  );
}
