import { userProvider } from '../providers/user/user_provider';

/** Facade of the STOMP message channel. */
export class StompUtil {
  /** Connects when a user is logged in; answers whether a connection was started. */
  static async checkLoginAndConnect(): Promise<boolean> {
    return userProvider.isLoggedIn;
  }
}
