/**
 * The permission resources of the demo users' roles on the platform. Codes
 * are the ones the app gates its features on.
 */
import type { DemoUser } from './chain';

export interface DemoResource {
  resourceId: string;
  resourceCode: string;
  resourceName: string;
}

export interface DemoRole {
  roleId: string;
  roleName: string;
  resources: string[];
}

/**
 * The keys double as the complete code list: MANAGER takes them in this order, so an entry added
 * here is granted to managers at once.
 */
const RESOURCE_NAMES: Record<string, string> = {
  storeTaskView: '门店任务',
  checkInView: '签到',
  storePatrolView: '巡店',
  approvalView: '审批',
  reportView: '报告',
  rectificationView: '整改',
  statisticsView: '报表',
  appealView: '申诉',
  messageView: '消息',
  settingsView: '设置',
  imageMarkerView: '标记图片',
  sharedFileView: '共享文件',
  ImageAnalysis: '图片分析',
  ScoreRanking_APP: '得分排行',
  checkStandard: '标准查看',
  facadeTaskReportReviseUpdate: '修改答案',
  facadeTaskReportReviseCheck: '稽查',
  facadeTaskReportReviseRevise: '图片分析整改',
  facadeDataShareAdd: '分享报告',
  facadeStoreTaskReportDelete: '删除报告',
  facadeStoreTaskReportChangeCreateUser: '切换提交人',
};

const STAFF = [
  'storeTaskView',
  'checkInView',
  'storePatrolView',
  'reportView',
  'rectificationView',
  'messageView',
  'settingsView',
  'imageMarkerView',
  'sharedFileView',
  'checkStandard',
];
/**
 * Spreading STAFF means a code added there reaches supervisors too.
 */
const SUPERVISOR = [...STAFF, 'approvalView', 'ImageAnalysis', 'facadeTaskReportReviseCheck', 'facadeDataShareAdd', 'facadeStoreTaskReportDelete'];
const MANAGER = Object.keys(RESOURCE_NAMES);

export const DEMO_ROLES: Record<string, DemoRole> = {
  staff: { roleId: 'r-staff', roleName: '门店员工', resources: STAFF },
  supervisor: { roleId: 'r-supervisor', roleName: '督导', resources: SUPERVISOR },
  manager: { roleId: 'r-manager', roleName: '区域经理', resources: MANAGER },
};

const ROLE_OF_USER: Record<string, keyof typeof DEMO_ROLES> = { u1001: 'staff', u1002: 'supervisor', u1003: 'manager' };

export function roleOf(user: DemoUser): DemoRole {
  // A user without an entry above falls back to staff, the shortest list, so a new demo user gains
  // nothing extra by omission.
  return DEMO_ROLES[ROLE_OF_USER[user.platformUserId] ?? 'staff'];
}

export function resourcesOf(user: DemoUser): DemoResource[] {
  // The id is the code's position in the role's list, not an identity of the code: approvalView is
  // res-011 for a supervisor but res-004 for a manager. Inserting a code therefore renumbers those
  // after it. A code without a name is shown as itself.
  return roleOf(user).resources.map((code, i) => ({
    resourceId: `res-${String(i + 1).padStart(3, '0')}`,
    resourceCode: code,
    resourceName: RESOURCE_NAMES[code] ?? code,
  }));
}
