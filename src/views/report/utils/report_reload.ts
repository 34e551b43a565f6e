// A pull's reload of the held report, as the pull area is told how it ended.
import { LogUtil } from '../../../utils/log_util';
import { resultOf, type RefreshResult } from '../../../widgets/refresh_result';

/**
 * Runs `load` (an opening or refresh of the holder's report): failed when the holder is left with
 * an error, or when the load throws (logged).
 */
export async function reloadReport(holder: { readonly errorMessage?: string }, load: () => Promise<void>): Promise<RefreshResult> {
  try {
    await load();
    return resultOf(holder.errorMessage === undefined);
  } catch (e) {
    LogUtil.logError('加载报告数据失败: ' + String(e));
    return 'failed';
  }
}
