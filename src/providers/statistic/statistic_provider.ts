import { ChangeNotifier } from '../../common/change_notifier';
import { StatisticService } from '../../services/statistic/statistic_service';

/**
 * Mounted by the root view; created when the home frame first looks it up.
 * Runs the diary figures once, notifying after each; it keeps none of them.
 */
export class StatisticProvider extends ChangeNotifier {
  /** The first load; a failure is left to the global error hooks. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const steps: (() => Promise<unknown>)[] = [
      () => StatisticService.getAPPUsageDays(),
      () => StatisticService.getAPPMoodCount(),
      () => StatisticService.getMoodScoreAverage(),
      () => StatisticService.getMoodScoreAverageRecently(),
      () => StatisticService.getDateMoodCount(),
    ];
    for (const step of steps) {
      await step();
      this.notifyListeners();
    }
  }
}
