/**
 * The home page's notice and configuration entries. The notice content is plain
 * text, shown as it stands; the banner entry keeps its value as JSON text, the way the back end stores
 * configuration values, and can also be given as an object.
 */
import { formatDateTime, daysBefore } from './seed_time';

export const BANNER_PICTURES = [
  '/APP_BANNER/banner_food_safety.png',
  '/APP_BANNER/banner_display_month.png',
  '/APP_BANNER/banner_service_training.png',
];

export const NOTICE_TEXT = '本周巡店重点：冷柜温度与食品效期，请各门店于周五前完成自查。';

export type WireObject = Record<string, unknown>;

export interface HomeSeed {
  /** Notices by their target type ("APP"). */
  notices: Record<string, WireObject>;
  /** Configuration entries by their code. */
  configs: Record<string, WireObject>;
}

/** The banner entry, its value given as JSON text or as an object. */
export function bannerConfig(now: Date, valForm: 'text' | 'object'): WireObject {
  const val = { appBanner: [...BANNER_PICTURES] };
  return {
    configCode: 'APP_BANNER',
    configId: 'cfg-app-banner',
    configName: 'APP首页轮播图',
    createTime: formatDateTime(daysBefore(now, 60, 9)),
    createUserId: 'u1003',
    createUserName: '王经理',
    deleteTime: 0,
    isEnable: true,
    remark: '首页顶部轮播，按顺序展示',
    updateTime: formatDateTime(daysBefore(now, 3, 18, 30)),
    updateUserId: 'u1003',
    updateUserName: '王经理',
    updateVersion: 4,
    val: valForm === 'text' ? JSON.stringify(val) : val,
  };
}

export function seedHome(now: Date): HomeSeed {
  return {
    notices: {
      APP: {
        content: NOTICE_TEXT,
        createTime: formatDateTime(daysBefore(now, 2, 8, 30)),
        createUserId: 'u1003',
        createUserName: '王经理',
        fontColor: '#D4151A',
        isEnable: true,
        isShow: true,
        noticeId: 'notice-app-001',
        type: 'APP',
        updateTime: formatDateTime(daysBefore(now, 1, 17)),
        updateUserId: 'u1003',
        updateUserName: '王经理',
      },
    },
    configs: { APP_BANNER: bannerConfig(now, 'text') },
  };
}
