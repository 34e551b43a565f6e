import { isJsonObject, type JsonObject } from '../models/common/json_reader';
import { SYSTEM_TYPE } from '../models/app/app_info_model';
import { RefreshTokenDto } from '../models/store/refresh_token_dto';
import { UserLoginData } from '../models/user/user_login_model';
import { loginPort } from './login_port';
import { HiCacheUtil } from '../utils/hi_cache_util';
import { loadStomp } from '../utils/stomp_loader';
import type { ApiResponse } from './api_response';
import { RequestUtil } from './request_util';

const LOGIN_PATH = '/corvex-portal/sso/v1/login';
const LOGIN_BY_CODE_PATH = '/corvex-portal/sso/loginByCode';
const LOGIN_BY_QW_PATH = '/corvex-portal/sso/v1/loginByQw';
const SEND_CODE_PATH = '/corvex-portal/sso/send/code';
const REFRESH_PATH = '/corvex-portal/sso/refreshTokenAndStore';

/** The user of a login answer; null when there is none or it does not read. */
function toUserLoginData(data: unknown): UserLoginData | null {
  if (data === undefined || data === null) return null;
  try {
    if (!isJsonObject(data)) throw new TypeError('登录数据不是对象');
    return UserLoginData.fromJson(data);
  } catch (e) {
    console.log('解析UserLoginData失败: ' + String(e));
    return null;
  }
}

function toRefreshTokenDto(data: unknown): RefreshTokenDto | null {
  if (data === undefined || data === null) return null;
  try {
    if (!isJsonObject(data)) throw new TypeError('刷新token数据不是对象');
    return RefreshTokenDto.fromJson(data);
  } catch (e) {
    console.log('解析RefreshTokenDto失败: ' + String(e));
    return null;
  }
}

function toCodeId(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (isJsonObject(data)) {
    const id = data.codeId;
    return id === undefined || id === null ? null : typeof id === 'string' ? id : JSON.stringify(id);
  }
  return null;
}

/**
 * The sign-in calls to the platform's SSO service. None of them throws; the
 * envelope keeps its code and message and only the payload is converted.
 *
 * The credentials travel as the service expects them (password and messenger
 * code in the query, SMS code in the body); the request layer leaves them out
 * of its log lines, and nothing here prints them.
 */
export class LoginDao {
  static login(password: string, loginName: string): Promise<ApiResponse<UserLoginData | null>> {
    return LoginDao._loginCall(() =>
      RequestUtil.ssoRequestData(LOGIN_PATH, { queryParams: { loginName, password, systemType: SYSTEM_TYPE } }),
    );
  }

  static loginByCode(code: string, phoneNumber: string): Promise<ApiResponse<UserLoginData | null>> {
    return LoginDao._loginCall(() =>
      RequestUtil.ssoRequestData(LOGIN_BY_CODE_PATH, { bodyJson: { phoneNumber, code, systemType: SYSTEM_TYPE } }),
    );
  }

  static loginByQw(code: string): Promise<ApiResponse<UserLoginData | null>> {
    return LoginDao._loginCall(() =>
      RequestUtil.ssoRequestData(LOGIN_BY_QW_PATH, { queryParams: { code, systemType: SYSTEM_TYPE } }),
    );
  }

  /** Asks for an SMS code; the payload is the code id. */
  static async sendVerificationCode(phoneNumber: string): Promise<ApiResponse<string | null>> {
    const response = await RequestUtil.ssoRequestData(SEND_CODE_PATH, {
      queryParams: { phoneNumber, systemType: SYSTEM_TYPE },
    });
    return response.map(toCodeId);
  }

  /** A fresh token for the stored user (sent as `userId` when given). */
  static async refreshTokenAndStore(userId?: string): Promise<ApiResponse<RefreshTokenDto | null>> {
    const queryParams: Record<string, string> = { systemType: SYSTEM_TYPE };
    if (userId !== undefined && userId !== null) queryParams.userId = userId;
    const response = await RequestUtil.ssoRequestData(REFRESH_PATH, { queryParams });
    return response.map(toRefreshTokenDto);
  }

  /** The local part of logout: the token goes, then the login state. Nothing is sent. */
  static async logout(): Promise<void> {
    await HiCacheUtil.remove();
    await loginPort().clearUserData();
  }

  /** Loads this app's catalogue record; every failure is swallowed. */
  static async loadInitData(): Promise<void> {
    try {
      await loginPort().loadAppInfo();
    } catch {
      // The record is asked for again at the next login or update check.
    }
  }

  private static async _loginCall(send: () => Promise<ApiResponse<unknown>>): Promise<ApiResponse<UserLoginData | null>> {
    const response = await send();
    if (response.code === 0 && response.data !== undefined && response.data !== null) {
      await LoginDao._handleLoginSuccess(response.data);
    }
    return response.map(toUserLoginData);
  }

  /**
   * After a successful login: the token and the user are stored and the role
   * resources fetched before the login call completes; the store list, the
   * app record and the message channel are started without waiting.
   */
  private static async _handleLoginSuccess(payload: unknown): Promise<UserLoginData | undefined> {
    let user: UserLoginData;
    try {
      if (!isJsonObject(payload)) throw new TypeError('登录数据不是对象');
      user = UserLoginData.fromJson(payload as JsonObject);
      await HiCacheUtil.setString(user.token);
      await loginPort().setUserInfo(user);
    } catch (e) {
      console.log('处理登录数据失败: ' + String(e));
      return undefined;
    }

    try {
      const ok = await loginPort().fetchAndUpdateRoleResources();
      console.log(ok ? '成功获取并保存用户权限资源' : '获取用户权限资源失败');
    } catch (e) {
      console.log('获取用户权限资源发生错误: ' + String(e));
    }

    void loginPort().fetchAndUpdateStoreList().then(
      (ok) => console.log(ok ? '成功获取并保存门店列表' : '获取门店列表失败'),
      (e: unknown) => console.log('获取门店列表发生错误: ' + String(e)),
    );
    void LoginDao.loadInitData();
    void Promise.resolve()
      .then(() => loadStomp())
      .then(({ StompUtil }) => StompUtil.checkLoginAndConnect())
      .then(
        (ok) => console.log(ok ? '登录成功后Stomp服务连接成功' : '登录成功后Stomp服务连接失败'),
        (e: unknown) => console.log('连接Stomp服务异常: ' + String(e)),
      );
    return user;
  }
}
