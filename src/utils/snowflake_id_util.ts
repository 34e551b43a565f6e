import { LogUtil } from './log_util';

/** What is left of the machine-id cache of the former id generator. */
export class SnowflakeIdUtil {
  private static _cachedMachineId: number | undefined;

  static get cachedMachineId(): number | undefined {
    return SnowflakeIdUtil._cachedMachineId;
  }

  static clearCachedMachineId(): void {
    SnowflakeIdUtil._cachedMachineId = undefined;
    LogUtil.logInfo('已清除缓存的机器ID');
  }
}
