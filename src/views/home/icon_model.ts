/*
 * Holds the data behind the home grids: two fixed icon tables and a map from an icon's key to what
 * a tap on it does. Both tables are built at module load through one helper that fills in the
 * shared defaults. A grid's list is a table filtered by permission, and a later tap looks up the
 * record's key in the action map, so the key ties the parts together.
 */
import { RedDotType } from '../../utils/red_dot_manager';
import { IconType } from '../../widgets/icon_type';

/** One feature icon of the home grids. */
export interface IconModel {
  imagePath: string;
  label: string;
  key: string;
  size: number;
  backgroundColor: string;
  iconType?: IconType;
  permissionCode: string;
  redDotType?: RedDotType;
}

const ICON_DIR = 'assets/images/home/icons/';

/**
 * The key doubles as the permission code, so renaming a key also changes the permission that is
 * asked for and the entry a tap looks up.
 */
function icon(key: string, label: string, file: string, redDotType?: RedDotType, iconType?: IconType): IconModel {
  return { imagePath: ICON_DIR + file, label, key, size: 38, backgroundColor: 'transparent', iconType, permissionCode: key, redDotType };
}

export const COMMON_ICONS: readonly IconModel[] = [
  icon('storeTaskView', '门店任务', 'store_task.png', RedDotType.storeTask, IconType.image),
  icon('checkInView', '签到', 'check_in.png'),
  icon('storePatrolView', '巡店', 'store_patrol.png'),
  icon('approvalView', '审批', 'approval.png', RedDotType.approval),
  icon('reportView', '报告', 'report.png', RedDotType.report),
  icon('rectificationView', '整改', 'rectification.png', RedDotType.rectification),
];

export const OTHER_ICONS: readonly IconModel[] = [
  icon('statisticsView', '报表', 'statistics.png'),
  icon('appealView', '申诉', 'appeal.png'),
  icon('messageView', '消息', 'message.png', RedDotType.message),
  icon('settingsView', '设置', 'settings.png', RedDotType.settings),
  icon('imageMarkerView', '标记图片', 'image_marker.png'),
  icon('sharedFileView', '共享文件', 'shared_file.png'),
  icon('ImageAnalysis', '图片分析', 'shared_file.png'),
  icon('ScoreRanking_APP', '得分排行', 'shared_file.png'),
  icon('checkStandard', '标准查看', 'shared_file.png'),
];

/** What a tap on an icon does: the route pushed, and whether it needs a current store. */
export interface IconAction {
  route?: string;
  needsStore?: boolean;
}

/**
 * Keys must match the tables letter for letter, as in 'ImageAnalysis' with its capital I. An entry
 * without a route makes HomeState.handleIconTap return before the store check and the push.
 */
export const ICON_ACTIONS: Readonly<Record<string, IconAction>> = {
  storeTaskView: { route: 'storeTaskList', needsStore: true },
  checkInView: { route: 'signIn', needsStore: true },
  storePatrolView: { route: 'folderList', needsStore: true },
  approvalView: { route: 'reportApproval' },
  reportView: { route: 'reportList' },
  rectificationView: { route: 'reviseList' },
  statisticsView: {},
  appealView: {},
  messageView: { route: 'messageCenter' },
  settingsView: { route: 'settings' },
  imageMarkerView: { route: 'imageMarker' },
  sharedFileView: { route: 'sharedFolderList' },
  ImageAnalysis: { route: 'imageAnalysis' },
  ScoreRanking_APP: { route: 'scoreRanking' },
  checkStandard: { route: 'standardFolderList' },
};

/** The records of a table the user may see, in table order. */
export function permittedIcons(icons: readonly IconModel[], hasPermission: (code: string) => boolean): IconModel[] {
  // Filtering builds a new array, so the shared table stays as it is; with no permission granted
  // the result is empty.
  return icons.filter((i) => hasPermission(i.permissionCode));
}
