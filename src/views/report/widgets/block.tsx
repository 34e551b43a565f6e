/*
 * Draws a white card with a header, made of a red bar, the title and an optional trailing node,
 * above whatever child it is given. It holds no state.
 */
import type { ReactNode } from 'react';
import { dp, sp } from '../../../utils/screen_util';

export interface BlockProps {
  title: string;
  child: ReactNode;
  /** At the right end of the header. */
  trailing?: ReactNode;
}

/** A titled white section card. */
export function Block({ title, child, trailing }: BlockProps) {
  // The hidden overflow cuts the child to the card's rounded corners. The trailing slot is left
  // out for undefined and null alone, so `false` or an empty string still produces its empty span.
  return (
    <div data-testid="block" style={{ width: '100%', background: '#FFFFFF', borderRadius: dp(4), overflow: 'hidden' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${dp(12)} ${dp(16)}`,
          borderBottom: '1px solid #F0F0F0',
        }}
      >
        <span style={{ width: dp(3), height: dp(16), borderRadius: dp(1.5), background: '#EE3337', flex: 'none' }} />
        <span style={{ marginLeft: dp(8), fontSize: sp(16), fontWeight: 'bold', color: '#1F1F1F' }}>{title}</span>
        {trailing !== undefined && trailing !== null ? (
          <span data-testid="block-trailing" style={{ marginLeft: 'auto' }}>
            {trailing}
          </span>
        ) : null}
      </div>
      {child}
    </div>
  );
}
