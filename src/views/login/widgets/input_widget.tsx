/*
 * Draws one controlled text input inside a rounded grey row, with an optional view after it. The
 * text lives in the parent: it comes in as value, and each change goes out through onChanged, cut
 * to maxLength.
 */
import type { ReactNode } from 'react';
import { dp, sp } from '../../../utils/screen_util';

export interface InputWidgetProps {
  hintText: string;
  /**
   * The parent must store what onChanged reports and pass it back here, or React puts the old text
   * back.
   */
  value: string;
  /** Receives the whole text after every change. */
  onChanged: (text: string) => void;
  /**
   * Applied as the input's own limit and again by slice on each change: with 11, a 13-character
   * text is reported as its first 11.
   */
  maxLength: number;
  /**
   * Takes precedence over 'phone' for the input's type, but the inputMode still follows
   * keyboardType.
   */
  obscureText?: boolean;
  /** 'phone' brings up the number pad. */
  keyboardType?: 'text' | 'phone';
  /** A view at the right end. */
  suffix?: ReactNode;
  enabled?: boolean;
  testId?: string;
}

/** The light grey pill text field of the login form. */
export function InputWidget(props: InputWidgetProps) {
  const { hintText, value, onChanged, maxLength, obscureText = false, keyboardType = 'text', suffix, enabled = true, testId } = props;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: dp(52),
        borderRadius: dp(25),
        background: '#F5F5F5',
        paddingRight: suffix ? dp(16) : 0,
        boxSizing: 'border-box',
      }}
    >
      <input
        data-testid={testId}
        className="login-input"
        value={value}
        placeholder={hintText}
        maxLength={maxLength}
        disabled={!enabled}
        type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        inputMode={keyboardType === 'phone' ? 'tel' : 'text'}
        autoComplete={obscureText ? 'current-password' : 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => onChanged(e.target.value.slice(0, maxLength))}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 0,
          outline: 'none',
          background: 'transparent',
          padding: `${dp(16)} ${dp(24)}`,
          boxSizing: 'border-box',
          fontSize: sp(16),
          color: 'rgba(0, 0, 0, 0.87)',
        }}
      />
      {suffix}
    </div>
  );
}
