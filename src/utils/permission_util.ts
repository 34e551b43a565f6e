// Makes sure the runtime permissions for taking and picking media are granted
// before the camera, the microphone or the media library is used. A refusal
// shows a dialog that explains the permission and leads to the app's page in
// the system settings.
import { createElement, type ReactNode } from 'react';
import { ToastUtil } from '../common/toast_util';
import { getPermissions, type AppPermission, type PermissionResults, type PermissionStatus } from '../platform/permissions';
import { LogUtil } from './log_util';
import { dp, sp } from './screen_util';

export interface PermissionCheckOptions {
  /**
   * Whether the calling view is still on screen. When it answers false the
   * check asks nothing and shows no dialog. Default: always on screen.
   */
  isMounted?: () => boolean;
}

const CHECK_FAILED = '权限检查失败';
const SETTINGS_FAILED = '无法打开设置页面，请手动前往系统设置开启权限';

/** The SDK level from which photos and videos have their own permissions. */
const SDK_MEDIA = 33;
/** The SDK level from which scoped storage applies. */
const SDK_SCOPED = 29;

/**
 * A missing status is treated as a refusal: undefined gives 'PermissionStatus.denied', which
 * agrees with the two predicates below, as neither accepts undefined.
 */
const statusText = (s: PermissionStatus | undefined) => 'PermissionStatus.' + (s ?? 'denied');

/**
 * Joins all entries into one log line: photos granted and videos limited give '{Permission.photos:
 * PermissionStatus.granted, Permission.videos: PermissionStatus.limited}', and no entries give
 * '{}'.
 */
const resultsText = (r: PermissionResults) =>
  '{' +
  Object.entries(r)
    .map(([k, v]) => 'Permission.' + k + ': ' + statusText(v))
    .join(', ') +
  '}';

/**
 * Here a limited grant is not enough, so a check using this rule goes on to request the
 * permission.
 */
const grantedOnly = (s: PermissionStatus | undefined) => s === 'granted';
const grantedOrLimited = (s: PermissionStatus | undefined) => s === 'granted' || s === 'limited';

/**
 * Holds what differs from one permission to the next, while runSingle holds the steps they share.
 * A new single-permission check therefore needs a new record, not a new flow.
 */
interface SingleCheck {
  permission: AppPermission;
  /**
   * Applied to the current status and again to the result of the request, so both are judged by
   * the same rule.
   */
  accepts: (s: PermissionStatus | undefined) => boolean;
  dialogTitle: string;
  dialogMessage: string;
  /** Log texts, each followed by its value where it has one. */
  log: {
    /**
     * The optional texts are skipped when absent; status, permanent, result and failed must be
     * given because runSingle logs them without testing.
     */
    start?: string;
    status: string;
    granted?: string;
    permanent: string;
    requesting?: string;
    result: string;
    requestGranted?: string;
    requestRefused?: string;
    failed: string;
  };
  /** Public checks toast their failures; the album's inner checks do not. */
  toastOnFailure: boolean;
}

/**
 * With the optional texts left out, a check of a camera already granted logs a single line, its
 * status.
 */
const CAMERA: SingleCheck = {
  permission: 'camera',
  accepts: grantedOnly,
  dialogTitle: '相机权限被拒绝',
  dialogMessage: '需要相机权限才能拍照，请前往系统设置开启权限',
  log: {
    status: '[权限检查] 相机权限状态: ',
    permanent: '[权限检查] 相机权限被永久拒绝',
    result: '[权限检查] 相机权限请求结果: ',
    failed: '[权限检查] 检查相机权限失败: ',
  },
  toastOnFailure: true,
};

const MICROPHONE: SingleCheck = {
  permission: 'microphone',
  accepts: grantedOnly,
  dialogTitle: '麦克风权限被拒绝',
  dialogMessage: '需要麦克风权限才能录制视频，请前往系统设置开启权限',
  log: {
    status: '[权限检查] 麦克风权限状态: ',
    permanent: '[权限检查] 麦克风权限被永久拒绝',
    result: '[权限检查] 麦克风权限请求结果: ',
    failed: '[权限检查] 检查麦克风权限失败: ',
  },
  toastOnFailure: true,
};

/**
 * Built for each call because the permission and the texts depend on the device: level 33 asks for
 * 'photos' under the name 媒体访问, level 32 for 'storage' under the name 存储. A limited grant passes
 * in both cases.
 */
function storageCheck(sdk: number): SingleCheck {
  const media = sdk >= SDK_MEDIA;
  const name = media ? '媒体访问' : '存储';
  return {
    permission: media ? 'photos' : 'storage',
    accepts: grantedOrLimited,
    dialogTitle: name + ' 权限被拒绝',
    dialogMessage: '需要' + name + ' 权限才能读写文件，请前往系统设置开启权限',
    log: {
      status: '[权限检查] ' + name + ' 权限状态: ',
      permanent: '[权限检查] ' + name + ' 权限被永久拒绝',
      result: '[权限检查] ' + name + ' 权限请求结果: ',
      failed: '[权限检查] 检查存储权限失败: ',
    },
    toastOnFailure: true,
  };
}

/**
 * Used by the album check below level 29. A failing platform call is only logged here, and the
 * caller simply gets false.
 */
const LEGACY_STORAGE: SingleCheck = {
  permission: 'storage',
  accepts: grantedOnly,
  dialogTitle: '存储权限被拒绝',
  dialogMessage: '需要存储权限才能访问相册\n请前往系统设置开启存储权限',
  log: {
    start: '[权限检查] 开始检查传统存储权限',
    status: '[权限检查] 传统存储权限状态: ',
    granted: '[权限检查] 传统存储权限已授权',
    permanent: '[权限检查] 传统存储权限被永久拒绝',
    requesting: '[权限检查] 开始请求传统存储权限',
    result: '[权限检查] 传统存储权限请求结果: ',
    requestGranted: '[权限检查] 传统存储权限请求成功',
    requestRefused: '[权限检查] 传统存储权限请求被拒绝',
    failed: '[权限检查] 传统存储权限检查失败: ',
  },
  toastOnFailure: false,
};

/**
 * Used by the album check for levels 29 to 32. It asks for the same permission under the same rule
 * as LEGACY_STORAGE; only the message and the log texts differ.
 */
const SCOPED_STORAGE: SingleCheck = {
  permission: 'storage',
  accepts: grantedOnly,
  dialogTitle: '存储权限被拒绝',
  dialogMessage: 'Android 10+受Scoped Storage限制\n需要存储权限才能访问媒体文件\n请前往系统设置开启存储权限',
  log: {
    start: '[权限检查] 开始检查Android 10-12 Scoped Storage权限',
    status: '[权限检查] Android 10-12 存储权限状态: ',
    granted: '[权限检查] Android 10-12 存储权限已授权',
    permanent: '[权限检查] Android 10-12 存储权限被永久拒绝',
    requesting: '[权限检查] 开始请求Android 10-12存储权限',
    result: '[权限检查] Android 10-12 存储权限请求结果: ',
    requestGranted: '[权限检查] Android 10-12 存储权限请求成功',
    requestRefused: '[权限检查] Android 10-12 存储权限请求被拒绝',
    failed: '[权限检查] Android 10-12 Scoped Storage权限检查失败: ',
  },
  toastOnFailure: false,
};

/**
 * Title and message are shared by the two refusal paths of checkMediaPermissions, the permanent
 * refusal and the refused request.
 */
const MEDIA_TITLE = '媒体访问权限被拒绝';
const MEDIA_MESSAGE = 'Android 13+需要图片和视频访问权限才能选择媒体文件\n请前往系统设置开启相册权限';

/**
 * Asks the view afresh at every call, because it may have gone away while a check was waiting for
 * the platform.
 */
const onScreen = (options: PermissionCheckOptions) => options.isMounted?.() ?? true;

/** Steps shown under the message of the denied dialog. */
const SETTING_STEPS = ['设置步骤：', '1. 点击“去设置”按钮', '2. 找到“权限”或“隐私”', '3. 开启对应权限', '4. 返回应用重试'];

export class PermissionUtil {
  /** Taking photos. */
  static checkCameraPermission(options: PermissionCheckOptions = {}): Promise<boolean> {
    return PermissionUtil.runSingle(CAMERA, options);
  }

  static checkMicrophonePermission(options: PermissionCheckOptions = {}): Promise<boolean> {
    return PermissionUtil.runSingle(MICROPHONE, options);
  }

  /** Recording video: the camera first, then the microphone. */
  static async checkVideoRecordPermissions(options: PermissionCheckOptions = {}): Promise<boolean> {
    try {
      const camera = await PermissionUtil.checkCameraPermission(options);
      LogUtil.logInfo('[权限检查] 视频录制相机权限检查结果: ' + String(camera));
      // A refused camera ends the check before the microphone is touched. runSingle has dealt with
      // the explanation already, so the user never gets two denied dialogs from one call.
      if (!camera) {
        LogUtil.logWarning('[权限检查] 视频录制需要相机权限');
        return false;
      }
      // The camera request may have kept the user busy for a while. If the view is gone by now,
      // the microphone status is not even read.
      if (!onScreen(options)) return false;
      const microphone = await PermissionUtil.checkMicrophonePermission(options);
      if (microphone) {
        LogUtil.logInfo('[权限检查] 视频录制权限检查通过');
        return true;
      }
      LogUtil.logWarning('[权限检查] 视频录制需要麦克风权限');
      return false;
    } catch (e) {
      // Platform errors inside the two checks are caught by runSingle, which logs and toasts them
      // and answers false. They do not arrive here, so one failure does not toast twice.
      LogUtil.logError('[权限检查] 检查视频录制权限失败: ' + String(e));
      ToastUtil.error(CHECK_FAILED);
      return false;
    }
  }

  /** Reading and writing files: storage below Android 13, photos from it. */
  static async checkStoragePermission(options: PermissionCheckOptions = {}): Promise<boolean> {
    // The level is read in its own try block because it selects the check: when it cannot be read,
    // runSingle is never entered and its error handling would not apply.
    let sdk: number;
    try {
      sdk = await getPermissions().sdkInt();
    } catch (e) {
      LogUtil.logError('[权限检查] 检查存储权限失败: ' + String(e));
      ToastUtil.error(CHECK_FAILED);
      return false;
    }
    return PermissionUtil.runSingle(storageCheck(sdk), options);
  }

  /** Picking from the album, by Android level. */
  static async checkPhotosPermission(options: PermissionCheckOptions = {}): Promise<boolean> {
    let sdk: number;
    try {
      sdk = await getPermissions().sdkInt();
      LogUtil.logInfo('[权限检查] Android SDK版本: ' + String(sdk));
    } catch (e) {
      LogUtil.logError('[权限检查] 检查相册权限失败: ' + String(e));
      // Toasts although the album's inner checks stay silent, since without the level none of them
      // is started.
      ToastUtil.error(CHECK_FAILED);
      return false;
    }
    // Level 33 goes to the paired photos and videos check, level 30 to SCOPED_STORAGE and level 28
    // to LEGACY_STORAGE.
    if (sdk >= SDK_MEDIA) return PermissionUtil.checkMediaPermissions(options);
    return PermissionUtil.runSingle(sdk >= SDK_SCOPED ? SCOPED_STORAGE : LEGACY_STORAGE, options);
  }

  /** Opens the app's page in the system settings; false when it could not. */
  static async openSettings(): Promise<boolean> {
    // A rejected platform call becomes false, so callers need to handle only one kind of failure.
    try {
      const opened = await getPermissions().openAppSettings();
      LogUtil.logInfo('[权限检查] 打开应用设置页面: ' + String(opened));
      return opened;
    } catch (e) {
      LogUtil.logError('[权限检查] 打开应用设置页面失败: ' + String(e));
      return false;
    }
  }

  /**
   * Reads the status first and requests only when that status is neither accepted nor permanently
   * refused. True means the permission can be used now; a refusal, a view that is gone and an
   * error all give false. The dialog is started but not awaited, so the answer does not depend on
   * what the user does with it.
   */
  private static async runSingle(check: SingleCheck, options: PermissionCheckOptions): Promise<boolean> {
    const { log } = check;
    try {
      const platform = getPermissions();
      if (log.start) LogUtil.logInfo(log.start);
      const status = await platform.status(check.permission);
      LogUtil.logInfo(log.status + statusText(status));
      if (check.accepts(status)) {
        if (log.granted) LogUtil.logInfo(log.granted);
        return true;
      }
      // No request is made after a permanent refusal; the dialog points to the system settings
      // instead. This test has to stay ahead of the request below.
      if (status === 'permanentlyDenied') {
        LogUtil.logWarning(log.permanent);
        PermissionUtil.showDeniedDialog(check.dialogTitle, check.dialogMessage, options);
        return false;
      }
      // Must come right before the request, so that no system prompt appears for a view the user
      // has left.
      if (!onScreen(options)) return false;
      if (log.requesting) LogUtil.logInfo(log.requesting);
      const results = await platform.request([check.permission]);
      // The results are keyed by permission. An entry that is not there reads as undefined and
      // counts as refused.
      const result = results[check.permission];
      LogUtil.logInfo(log.result + statusText(result));
      if (check.accepts(result)) {
        if (log.requestGranted) LogUtil.logInfo(log.requestGranted);
        return true;
      }
      if (log.requestRefused) LogUtil.logWarning(log.requestRefused);
      PermissionUtil.showDeniedDialog(check.dialogTitle, check.dialogMessage, options);
      return false;
    } catch (e) {
      LogUtil.logError(log.failed + String(e));
      if (check.toastOnFailure) ToastUtil.error(CHECK_FAILED);
      return false;
    }
  }

  /** Android 13 and later: photos and videos, both granted or limited. */
  private static async checkMediaPermissions(options: PermissionCheckOptions): Promise<boolean> {
    try {
      const platform = getPermissions();
      LogUtil.logInfo('[权限检查] 开始检查Android 13+媒体权限');
      // Both statuses are read before anything is decided, so the log shows the pair even when the
      // first one is already refused.
      const photos = await platform.status('photos');
      const videos = await platform.status('videos');
      LogUtil.logInfo('[权限检查] Android 13+ 图片权限: ' + statusText(photos));
      LogUtil.logInfo('[权限检查] Android 13+ 视频权限: ' + statusText(videos));
      if (grantedOrLimited(photos) && grantedOrLimited(videos)) {
        LogUtil.logInfo('[权限检查] Android 13+ 媒体权限已授权');
        return true;
      }
      // One permanent refusal is enough: with photos merely denied and videos permanently denied,
      // no request is made and the dialog is shown.
      if (photos === 'permanentlyDenied' || videos === 'permanentlyDenied') {
        LogUtil.logWarning('[权限检查] Android 13+ 媒体权限被永久拒绝');
        PermissionUtil.showDeniedDialog(MEDIA_TITLE, MEDIA_MESSAGE, options);
        return false;
      }
      if (!onScreen(options)) return false;
      LogUtil.logInfo('[权限检查] 开始请求Android 13+媒体权限');
      // Both go into one request, even if one of them is granted already, and both results must
      // pass afterwards.
      const results = await platform.request(['photos', 'videos']);
      LogUtil.logInfo('[权限检查] Android 13+ 权限请求结果: ' + resultsText(results));
      if (grantedOrLimited(results.photos) && grantedOrLimited(results.videos)) {
        LogUtil.logInfo('[权限检查] Android 13+ 媒体权限请求成功');
        return true;
      }
      LogUtil.logWarning('[权限检查] Android 13+ 媒体权限请求被拒绝');
      PermissionUtil.showDeniedDialog(MEDIA_TITLE, MEDIA_MESSAGE, options);
      return false;
    } catch (e) {
      // Logged without a toast, like the other inner album checks.
      LogUtil.logError('[权限检查] Android 13+ 媒体权限检查失败: ' + String(e));
      return false;
    }
  }

  /**
   * The dialog after a refusal: "取消" closes it, "去设置" closes it and opens
   * the app's settings page. The check has answered already; nothing waits.
   */
  private static showDeniedDialog(title: string, message: string, options: PermissionCheckOptions): void {
    // Tested before the imports, so that nothing is loaded for a view that is already gone.
    if (!onScreen(options)) return;
    // The toolkit is loaded here so that this class stays usable without a DOM.
    void Promise.all([import('antd-mobile/es/components/dialog'), import('../widgets/overlay_host')])
      .then(([{ default: Dialog }, { registerModalLayer }]) => {
        // Tested again because the view may have left the screen while the modules were loading.
        if (!onScreen(options)) return;
        // Both buttons and the back handler end in close. The flag lets only the first call
        // through, so the layer is removed and the dialog closed just once.
        let open = true;
        // Called only after the dialog is up, when both names below are set.
        const close = () => {
          if (!open) return;
          open = false;
          removeLayer();
          handler.close();
        };
        // Closing by a tap on the mask or automatically after an action is switched off, so that
        // both buttons go through close. Otherwise the dialog could vanish while its modal layer
        // stayed registered.
        const handler = Dialog.show({
          title: createElement('div', { style: { fontSize: sp(18), fontWeight: 'bold' } }, title),
          content: deniedContent(message),
          closeOnMaskClick: false,
          closeOnAction: false,
          actions: [
            [
              { key: 'cancel', text: '取消', onClick: close },
              {
                key: 'settings',
                text: '去设置',
                bold: true,
                // The dialog is gone before the settings page opens. openSettings turns its errors
                // into false, so the toast covers both a refused and a failed opening.
                onClick: () => {
                  close();
                  void PermissionUtil.openSettings().then((opened) => {
                    if (!opened) ToastUtil.error(SETTINGS_FAILED);
                  });
                },
              },
            ],
          ],
        });
        // Makes the back action close the dialog like the cancel button. The returned function
        // takes the layer off again and is called by close.
        const removeLayer = registerModalLayer({ onBack: close });
      })
      .catch((e: unknown) => LogUtil.logError('[权限检查] 显示权限提示失败: ' + String(e)));
  }
}

/**
 * The pre-line style turns the \n inside the messages into visible line breaks. Each step's text
 * serves as its React key, so the texts in SETTING_STEPS must differ from one another.
 */
function deniedContent(message: string): ReactNode {
  return createElement(
    'div',
    { 'data-testid': 'permission-denied-dialog' },
    createElement('div', { style: { fontSize: sp(16), whiteSpace: 'pre-line', lineHeight: 1.5 } }, message),
    createElement(
      'div',
      { style: { marginTop: dp(12), fontSize: sp(13), color: '#8C8C8C', lineHeight: 1.6 } },
      ...SETTING_STEPS.map((line) => createElement('div', { key: line }, line)),
    ),
  );
}
