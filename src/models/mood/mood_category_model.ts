/*
 * Converts a mood category between its JSON row and an object; both texts are required, so a row
 * lacking either one throws.
 */
import { JsonFormatError, readString, type JsonObject } from '../common/json_reader';

/**
 * An empty text passes; only a value `readString` reports as undefined is refused.
 */
function requiredString(json: JsonObject, key: string): string {
  const v = readString(json, key);
  if (v === undefined) throw new JsonFormatError(key, '文本', '空值');
  return v;
}

/** A mood category (a row of mood_info_category). */
export class MoodCategoryData {
  constructor(
    public icon: string,
    public title: string,
  ) {}

  static fromJson(json: JsonObject): MoodCategoryData {
    return new MoodCategoryData(requiredString(json, 'icon'), requiredString(json, 'title'));
  }

  toJson(): JsonObject {
    return { icon: this.icon, title: this.title };
  }
}
