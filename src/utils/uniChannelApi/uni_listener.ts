// Installs the app's handler of the mini-program container's calls, once per process. The
// answers themselves (host_calls.ts) load with the first call, not with the start-up bundle.
import { getMiniProgramHost, type HostCall } from '../../platform/mini_program_host';

const answer = async (call: HostCall): Promise<unknown> => (await import('./host_calls')).handleHostCall(call);

/** Installs the handler of the mini-program container's calls, once per process. */
export class UniListener {
  private static _registered = false;

  static initialize(): void {
    console.log('初始化事件监听器');
    UniListener.initUniEventListener();
  }

  static initUniEventListener(): void {
    if (UniListener._registered) return;
    getMiniProgramHost().setMethodCallHandler(answer);
    UniListener._registered = true;
    console.log('事件监听器已初始化');
  }

  static get isRegistered(): boolean {
    return UniListener._registered;
  }

  /** Tests: forget that the handler was installed. */
  static resetForTest(): void {
    UniListener._registered = false;
  }
}
