import { ChangeNotifier } from '../../common/change_notifier';

/** Cached mini-program app lists; loading arrives with the mini-program work. */
export class AppListProvider extends ChangeNotifier {}

export const appListProvider = new AppListProvider();
