import { EnvConfig, EnvType, ProdEnvConfig } from './config/env_config';
import { LogModule, LogUtil } from './utils/log_util';
import { LogFileUtil } from './utils/log_file_util';
import { DeviceInfoUtil } from './utils/device_info_util';
import { DB, MOOD_DATABASE_NAME } from './db/db';
import { DatabaseHelper } from './api/common/databaseHelper';
import { checkLoginAndConnectStomp, preloadStompWhenLoggedIn } from './utils/stomp_loader';
import { localDatabaseKeepsData, prepareDatabase, warmUpSqlite } from './platform/sqlite';
import { ToastUtil } from './common/toast_util';
import { userProvider } from './providers/user/user_provider';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Told once at start-up where the browser keeps the local databases in memory only. */
export const LOST_ON_CLOSE_NOTICE = '本机无法保存数据，未同步到服务器的答案将在关闭页面后丢失';
const LOST_ON_CLOSE_NOTICE_MS = 5000;

let started: Promise<void> | undefined;

/**
 * The ordered start-up steps. Each step starts after the one before has
 * finished and catches its own failure, so the app always reaches its pages.
 * Runs once per process; a second call gets the same run.
 */
export function runStartupSteps(): Promise<void> {
  started ??= startupSteps();
  return started;
}

/** Only for tests: allow another run. */
export function resetStartupForTest(): void {
  started = undefined;
  prepared = false;
}

let prepared = false;

/**
 * Starts the slow parts of the steps that print nothing: loading the database
 * engine and opening both database files, the log file's directory work,
 * asking the device for its facts, and (with a stored login) loading the
 * message channel's code. They run while the app
 * renders and the earlier steps wait; each step still logs its own lines when
 * its turn comes. Called as early as possible; runs once.
 */
export function prepareStartupSteps(): void {
  if (prepared) return;
  prepared = true;
  warmUpSqlite();
  prepareDatabase(MOOD_DATABASE_NAME);
  DatabaseHelper.prepare();
  LogFileUtil.instance.prepare();
  DeviceInfoUtil.instance.prefetch();
  preloadStompWhenLoggedIn();
}

async function startupSteps(): Promise<void> {
  prepareStartupSteps();
  LogUtil.logInfo('#### 应用初始化开始 ####');

  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  console.log('当前运行环境: 生产环境');

  try {
    await LogUtil.initFileLog();
    await sleep(100);
    LogUtil.logInfo('日志文件服务初始化成功', LogModule.COMMON);
    LogUtil.logInfo('==================== 应用启动 ====================', LogModule.COMMON);
    LogUtil.logInfo('验证日志写入功能正常', LogModule.COMMON);
    await LogUtil.flushLogsToFile();
    console.log('日志文件服务初始化成功');
  } catch (e) {
    console.log('初始化日志文件服务异常: ' + String(e));
  }

  try {
    LogUtil.logInfo('开始收集设备信息...', LogModule.COMMON);
    await sleep(50);
    const info = DeviceInfoUtil.instance;
    await info.collectAndLogDeviceInfo();
    await info.logDeviceInfoSummary();
    LogUtil.logInfo('设备信息收集完成', LogModule.COMMON);
    await LogUtil.flushLogsToFile();
    console.log('设备信息收集完成');
  } catch (e) {
    LogUtil.logError('收集设备信息异常: ' + String(e), LogModule.COMMON);
    await LogUtil.flushLogsToFile();
    console.log('收集设备信息异常: ' + String(e));
  }

  // A mood database that cannot be opened must not keep the app on its logo.
  try {
    await DB.database();
  } catch (e) {
    LogUtil.logError('打开心情数据库异常: ' + String(e), LogModule.DATABASE);
    console.log('打开心情数据库异常: ' + String(e));
  }

  try {
    LogUtil.logInfo('开始初始化待上传媒体数据库...', LogModule.COMMON);
    await DatabaseHelper.database();
    LogUtil.logInfo('待上传媒体数据库初始化完成', LogModule.COMMON);
    console.log('待上传媒体数据库初始化完成');
  } catch (e) {
    LogUtil.logError('初始化待上传媒体数据库异常: ' + String(e), LogModule.COMMON);
    console.log('初始化待上传媒体数据库异常: ' + String(e));
  }
  if (!localDatabaseKeepsData()) ToastUtil.success(LOST_ON_CLOSE_NOTICE, { displayTime: LOST_ON_CLOSE_NOTICE_MS });

  try {
    // The channel needs the stored login; reading it is local and quick, but never wait for ever.
    await Promise.race([userProvider.whenStoredStateRead(), sleep(10_000)]);
    const connected = await checkLoginAndConnectStomp();
    console.log(connected ? 'Stomp服务初始化并连接成功' : 'Stomp服务未连接（可能是用户未登录）');
  } catch (e) {
    console.log('初始化Stomp服务异常: ' + String(e));
  }

  initializeMockData();

  LogUtil.logInfo('#### 应用初始化完成 ####');
}

function initializeMockData(): void {
  console.log('模拟数据功能已初始化，但未自动启用（' + EnvConfig.currentEnvName + '环境）');
}
