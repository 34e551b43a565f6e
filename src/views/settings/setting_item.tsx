/*
 * Draws one row of a settings list: the title over the free width, an optional trailing element
 * and an arrow at the end. Without onTap the row has no button role, pointer cursor or click
 * handler, but it keeps its arrow.
 */
import type { ReactNode } from 'react';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon, IconType } from '../../widgets/common_icon';

export function SettingItem({ title, onTap, trailing }: { title: string; onTap?: () => void; trailing?: ReactNode }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid={'setting-' + title}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: dp(46), padding: `0 ${dp(12)}`, borderRadius: dp(8), cursor: onTap ? 'pointer' : 'default' }}
    >
      <div style={{ flex: 1, fontSize: sp(15), fontWeight: 400, color: '#333333' }}>{title}</div>
      {trailing !== undefined && (
        <>
          {trailing}
          <div style={{ width: dp(4) }} />
        </>
      )}
      <CommonIcon path="assets/images/icon/arrow_right.svg" type={IconType.svg} size={12} color="#333333" />
    </div>
  );
}
