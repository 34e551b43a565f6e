/*
 * Wraps an uncontrolled text field in a titled block. Text flows one way after mounting, from the
 * field out through onChanged, so a later remark prop does not reach the field; showing another
 * remark needs a fresh mount, for example with a new key.
 */
import { useRef } from 'react';
import { CommonInput } from '../../../widgets/common_input';
import { dp } from '../../../utils/screen_util';
import { Block } from './block';

export interface ReviewItemProps {
  remark: string;
  onChanged: (text: string) => void;
}

/** The reviewer's remark; reports every keystroke. */
export function ReviewItem({ remark, onChanged }: ReviewItemProps) {
  // Filled once when the block starts; later rebuilds keep what was typed.
  const initial = useRef(remark);
  const box = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={box}
      onClick={(e) => {
        // Target and currentTarget match when the wrapper itself is clicked. Clicks on the block
        // or the field bubble up with another target and keep the focus.
        if (e.target === e.currentTarget) (box.current?.querySelector('textarea') as HTMLTextAreaElement | null)?.blur();
      }}
    >
      <Block
        title="复核"
        child={
          <div style={{ background: '#FFFFFF', padding: dp(4) }}>
            <CommonInput
              defaultValue={initial.current}
              onChange={onChanged}
              maxLength={500}
              minLines={3}
              minHeight={80}
              maxHeight={120}
              showCounter={false}
              isRequired={false}
              testId="review-remark"
            />
          </div>
        }
      />
    </div>
  );
}
