/*
 * Draws a row with the store's name and an icon at its right end; a tap anywhere on the row calls
 * `onTap`.
 */
import { dp, sp } from '../../../utils/screen_util';
import { CommonIcon, IconType } from '../../../widgets/common_icon';

export function ShopInfoCard({ storeName, onTap }: { storeName: string; onTap: () => void }) {
  // `minWidth: 0` lets the name shrink below its text's width, so a long one ends in an ellipsis
  // rather than pushing the icon out.
  return (
    <div
      data-testid="shop-info-card"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: dp(48), width: '100%', cursor: 'pointer' }}
    >
      <div
        data-testid="home-store-name"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(18),
          fontWeight: 600,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {storeName}
      </div>
      <div style={{ width: dp(4) }} />
      <CommonIcon path="assets/images/home/change-store.png" type={IconType.image} size={22} />
    </div>
  );
}
