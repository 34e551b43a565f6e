import { dp, sp } from '../utils/screen_util';
import { CommonIcon } from './common_icon';

/** The line naming the current store above a list: the store picture (unless left out) and the name in bold. */
export function StoreLine({ name, withPicture = true }: { name: string; withPicture?: boolean }) {
  return (
    <div data-testid="store-line" style={{ display: 'flex', alignItems: 'center', gap: dp(8), padding: `${dp(12)} ${dp(16)}` }}>
      {withPicture ? <CommonIcon path="assets/images/report/store.png" size={20} /> : null}
      <span data-testid="store-line-name" style={{ fontSize: sp(15), fontWeight: 'bold', color: '#1F1F1F', wordBreak: 'break-all' }}>
        {name}
      </span>
    </div>
  );
}
