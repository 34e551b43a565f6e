import { ChangeNotifier } from '../../common/change_notifier';

/** Cached menus. */
export class MenuProvider extends ChangeNotifier {}

export const menuProvider = new MenuProvider();
