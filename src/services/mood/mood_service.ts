import { DB } from '../../db/db';
import { MoodCategoryData } from '../../models/mood/mood_category_model';
import { MoodData, MoodRecordData } from '../../models/mood/mood_model';
import type { JsonObject } from '../../models/common/json_reader';
import type { SqlRow } from '../../platform/sqlite';

/** The eight categories a new installation starts with, in this order. */
export const DEFAULT_MOOD_CATEGORIES: readonly MoodCategoryData[] = [
  new MoodCategoryData('😊', '开心'),
  new MoodCategoryData('🎉', '惊喜'),
  new MoodCategoryData('🤡', '滑稽'),
  new MoodCategoryData('😅', '尴尬'),
  new MoodCategoryData('😟', '伤心'),
  new MoodCategoryData('🤯', '惊讶'),
  new MoodCategoryData('🤩', '崇拜'),
  new MoodCategoryData('😡', '生气'),
];

/** Rows are read the way they would arrive as JSON text. */
export const asJson = (row: SqlRow): JsonObject => JSON.parse(JSON.stringify(row)) as JsonObject;

/** Reads of the mood diary. Failures reach the caller. */
export class MoodService {
  static async getMoodData(date: string): Promise<MoodData[]> {
    return (await DB.selectMood(date)).map((r) => MoodData.fromJson(asJson(r)));
  }

  static async getMoodRecordDate(): Promise<MoodRecordData[]> {
    return (await DB.selectMoodRecordDate()).map((r) => MoodRecordData.fromJson(asJson(r)));
  }

  static async getMoodCategoryAll(): Promise<MoodCategoryData[]> {
    return (await DB.selectMoodCategoryAll()).map((r) => MoodCategoryData.fromJson(asJson(r)));
  }

  /**
   * Inserts the default categories in order, all in one transaction, and
   * completes once they are stored; when one fails none is kept and it throws.
   */
  static async setCategoryDefault(): Promise<void> {
    const db = await DB.database();
    await db.transaction(async (tx) => {
      for (const category of DEFAULT_MOOD_CATEGORIES) {
        if (!(await DB.insertMoodCategoryDefault(category, { into: tx }))) {
          throw new Error('心情类别默认值插入失败: ' + category.title);
        }
      }
    });
  }
}
