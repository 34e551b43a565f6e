import { ChangeNotifier } from '../../common/change_notifier';

/** The logged-in user as far as the core needs it. */
export interface UserLoginDataLike {
  platformUserId?: string;
  platformUserName?: string;
  loginName?: string;
  token?: string;
}

/**
 * Login state holder. This is the minimal core the start-up needs; sign-in,
 * stores and role resources are added with the login work.
 */
export class UserProvider extends ChangeNotifier {
  private _userInfo: UserLoginDataLike | undefined;
  private _isLoading = false;

  get userInfo(): UserLoginDataLike | undefined {
    return this._userInfo;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoggedIn(): boolean {
    return !!this._userInfo?.token;
  }

  static getUserInfo(): UserLoginDataLike | undefined {
    return userProvider.userInfo;
  }
  static getPlatformUserId(): string | undefined {
    return userProvider.userInfo?.platformUserId;
  }
}

export const userProvider = new UserProvider();
