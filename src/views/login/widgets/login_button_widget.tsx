/*
 * Maps the login form's state onto CommonButton with fixed colours and size: isEnabled is passed
 * inverted as isDisabled, and the wrapper repeats both flags as data attributes, so they can be
 * read from the DOM.
 */
import { CommonButton } from '../../../widgets/common_button';

export interface LoginButtonWidgetProps {
  text: string;
  isEnabled: boolean;
  isLoading: boolean;
  onPressed: () => void;
}

/** The full-width red login button; busy shows a spinner and takes no taps. */
export function LoginButtonWidget({ text, isEnabled, isLoading, onPressed }: LoginButtonWidgetProps) {
  return (
    <div data-testid="login-submit" data-enabled={isEnabled} data-busy={isLoading}>
      <CommonButton
        text={text}
        onPressed={onPressed}
        isDisabled={!isEnabled}
        isLoading={isLoading}
        backgroundColor="#D4151A"
        disabledBackgroundColor="#FFC3BD"
        height={44}
        fontSize={16}
      />
    </div>
  );
}
