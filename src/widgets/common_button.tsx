import Button from 'antd-mobile/es/components/button';
import { Spinner } from './spinner';
import { dp, sp } from '../utils/screen_util';
import { ACCENT_RED } from './custom_loading';

export interface CommonButtonProps {
  text: string;
  onPressed?: () => void;
  /** White face with a one-point border in `borderColor`. */
  isOutlined?: boolean;
  /** A spinner replaces the text and the button does not react. */
  isLoading?: boolean;
  /**
   * While loading: the disabled face with a small spinner before this text, in place of the
   * spinner alone.
   */
  loadingText?: string;
  /** The button does not react. */
  isDisabled?: boolean;
  backgroundColor?: string;
  /** Text colour. */
  foregroundColor?: string;
  borderColor?: string;
  /** Design points; 40 when not given. */
  height?: number;
  /** Design points; 14 when not given. */
  fontSize?: number;
  disabledBackgroundColor?: string;
  disabledForegroundColor?: string;
}

/** A fully rounded labelled button, as wide as its container allows. */
export function CommonButton(props: CommonButtonProps) {
  const {
    text,
    onPressed,
    isOutlined = false,
    isLoading = false,
    loadingText,
    isDisabled = false,
    backgroundColor = ACCENT_RED,
    foregroundColor = isOutlined ? (props.borderColor ?? ACCENT_RED) : '#FFFFFF',
    borderColor = ACCENT_RED,
    height = 40,
    fontSize = 14,
    disabledBackgroundColor = '#FFC3BD',
    disabledForegroundColor = '#FFFFFF',
  } = props;
  const reacts = !isLoading && !isDisabled;
  const busyWithText = isLoading && loadingText !== undefined;
  const showDisabled = (isDisabled && !isLoading) || busyWithText;
  const face = isOutlined ? '#FFFFFF' : showDisabled ? disabledBackgroundColor : backgroundColor;
  const textColor = showDisabled ? disabledForegroundColor : foregroundColor;

  return (
    <Button
      data-testid="common-button"
      block
      fill="solid"
      disabled={!reacts}
      aria-busy={isLoading}
      onClick={() => {
        if (reacts) onPressed?.();
      }}
      style={{
        '--background-color': face,
        '--text-color': textColor,
        '--border-color': isOutlined ? borderColor : face,
        '--border-width': isOutlined ? '1px' : '0',
        '--border-radius': dp(100),
        height: dp(height),
        padding: `${dp(4)} 0`,
        fontSize: sp(fontSize),
        fontWeight: 500,
        boxShadow: 'none',
        opacity: 1,
      }}
    >
      {busyWithText ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: dp(6), verticalAlign: 'middle' }}>
          <span data-testid="common-button-spinner" style={{ display: 'inline-flex' }}>
            <Spinner color={isOutlined ? borderColor : textColor} style={{ '--size': dp(14) }} />
          </span>
          {loadingText}
        </span>
      ) : isLoading ? (
        <span data-testid="common-button-spinner" style={{ display: 'inline-flex', verticalAlign: 'middle' }}>
          <Spinner color={isOutlined ? borderColor : '#FFFFFF'} style={{ '--size': dp(20) }} />
        </span>
      ) : (
        text
      )}
    </Button>
  );
}
