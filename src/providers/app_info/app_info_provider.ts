import { ChangeNotifier } from '../../common/change_notifier';

/** This app's record on the app catalogue. */
export class AppInfoProvider extends ChangeNotifier {}

export const appInfoProvider = new AppInfoProvider();
