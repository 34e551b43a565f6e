/** Listener of the mini-program channel; the channel's callbacks arrive with the mini-program work. */
export class UniListener {
  private static _registered = false;

  static initialize(): void {
    console.log('初始化事件监听器');
    UniListener._registered = true;
  }

  static get isRegistered(): boolean {
    return UniListener._registered;
  }
}
