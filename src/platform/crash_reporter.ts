/**
 * The crash and performance reporter. No native reporter SDK is bundled here:
 * this stand-in keeps what the app hands it (options, user id, visited pages)
 * so the set-up can be checked, and calls the runner after its own set-up.
 */
export interface ReporterMonitor {
  kind: 'launch' | 'looper' | 'exception';
  name: string;
}

export interface ReporterOptions {
  monitors: ReporterMonitor[];
  userId: string;
  appId: string;
  appKey: string;
  bundleId: string;
  debug: boolean;
  isTestEnvironment: boolean;
}

export interface CrashReporter {
  start(options: ReporterOptions, hooks: { beforeSetup: (o: ReporterOptions) => void; runner: () => void }): void;
  setUserId(userId: string): void;
  pageObserved(path: string): void;
}

export class StandInCrashReporter implements CrashReporter {
  options: ReporterOptions | undefined;
  userIds: string[] = [];
  pages: string[] = [];
  start(options: ReporterOptions, hooks: { beforeSetup: (o: ReporterOptions) => void; runner: () => void }): void {
    hooks.beforeSetup(options);
    this.options = { ...options, appKey: options.appKey ? '(set)' : '' };
    this.userIds.push(options.userId);
    // The reporter's own set-up is asynchronous; the runner follows it whatever its outcome.
    queueMicrotask(() => hooks.runner());
  }
  setUserId(userId: string): void {
    this.userIds.push(userId);
  }
  pageObserved(path: string): void {
    this.pages.push(path);
    if (this.pages.length > 200) this.pages.shift();
  }
}

let impl: CrashReporter = new StandInCrashReporter();
export const getCrashReporter = (): CrashReporter => impl;
export const setCrashReporter = (r: CrashReporter): void => {
  impl = r;
};
