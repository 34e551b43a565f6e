import { ChangeNotifier } from '../../common/change_notifier';
import { PreferencesDB } from '../../db/preferences_db';
import { MoodService } from '../../services/mood/mood_service';
import { formatLocalDate } from '../../utils/date_util';

/**
 * Mounted by the root view; created only when first looked up. Loads the mood
 * diary once and notifies after each step; it keeps none of the results.
 */
export class MoodProvider extends ChangeNotifier {
  /** The first load; a failure is left to the global error hooks. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.load(new Date());
  }

  private async load(createdAt: Date): Promise<void> {
    const prefs = PreferencesDB.instance;
    const initialised = await prefs.getInitMoodCategoryDefaultType();
    console.log('心情类别默认值初始化:' + initialised);
    if (initialised !== true) {
      console.log('开始心情类别默认值初始化');
      // The flag is stored only once the categories are.
      await MoodService.setCategoryDefault();
      await prefs.setInitMoodCategoryDefaultType();
    }
    await MoodService.getMoodCategoryAll();
    this.notifyListeners();

    await MoodService.getMoodRecordDate();
    this.notifyListeners();

    this.notifyListeners();
    await MoodService.getMoodData(formatLocalDate(createdAt));
    this.notifyListeners();
  }
}
