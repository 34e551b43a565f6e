import { ChangeNotifier } from '../../common/change_notifier';

/** Mounted by the root view; created only when first looked up. */
export class StatisticProvider extends ChangeNotifier {}
