import { randomUUID } from '../platform/crypto_random';
import { UserProvider } from '../providers/user/user_provider';
import { LogUtil } from './log_util';

const DEFAULT_PREFIX = 'u0';

/** Client-made ids of answer data: user prefix + "-" + a random UUID v4. */
export class UuidUtil {
  private static _prefix: string | undefined;

  static generateId(): string {
    return `${UuidUtil.prefix()}-${randomUUID()}`;
  }

  /** The prefix is fixed at the first id of the process, across later logins. */
  private static prefix(): string {
    if (UuidUtil._prefix !== undefined) return UuidUtil._prefix;
    try {
      const id = UserProvider.getPlatformUserId();
      if (!id) {
        UuidUtil._prefix = DEFAULT_PREFIX;
        LogUtil.logWarning('用户ID为空，使用默认前缀: ' + DEFAULT_PREFIX);
      } else {
        UuidUtil._prefix = id;
      }
    } catch (e) {
      UuidUtil._prefix = DEFAULT_PREFIX;
      LogUtil.logError('生成用户前缀时发生异常: ' + String(e) + '，使用默认前缀: ' + DEFAULT_PREFIX);
    }
    return UuidUtil._prefix;
  }

  /** Tests: forget the prefix. */
  static resetForTest(): void {
    UuidUtil._prefix = undefined;
  }
}
