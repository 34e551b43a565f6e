/*
 * Maps diary entries and per-day records between rows with snake_case keys and objects with
 * camelCase fields. Reading insists on the texts a row cannot do without and lets the id, score
 * and content be missing; writing turns those missing values into null.
 */
import { JsonFormatError, readInt, readString, type JsonObject } from '../common/json_reader';

/**
 * Narrows the optional result of `readString` to a plain string, throwing with the key's name when
 * there is no value.
 */
function requiredString(json: JsonObject, key: string): string {
  const v = readString(json, key);
  if (v === undefined) throw new JsonFormatError(key, '文本', '空值');
  return v;
}

export interface MoodDataFields {
  moodId?: number;
  icon: string;
  title: string;
  score?: number;
  content?: string;
  createTime: string;
  updateTime: string;
}

/** One diary entry (a row of mood_info); times begin with "yyyy-MM-dd". */
export class MoodData {
  moodId?: number;
  icon: string;
  title: string;
  score?: number;
  content?: string;
  createTime: string;
  updateTime: string;

  constructor(init: MoodDataFields) {
    this.moodId = init.moodId;
    this.icon = init.icon;
    this.title = init.title;
    this.score = init.score;
    this.content = init.content;
    this.createTime = init.createTime;
    this.updateTime = init.updateTime;
  }

  /**
   * The first missing required text throws, so no half-filled entry is returned.
   */
  static fromJson(json: JsonObject): MoodData {
    return new MoodData({
      moodId: readInt(json, 'mood_id'),
      icon: requiredString(json, 'icon'),
      title: requiredString(json, 'title'),
      score: readInt(json, 'score'),
      content: readString(json, 'content'),
      createTime: requiredString(json, 'create_time'),
      updateTime: requiredString(json, 'update_time'),
    });
  }

  /**
   * All seven keys are written even when unset. `??` replaces only null and undefined, so a score
   * of 0 or an empty content is kept.
   */
  toJson(): JsonObject {
    return {
      mood_id: this.moodId ?? null,
      icon: this.icon,
      title: this.title,
      score: this.score ?? null,
      content: this.content ?? null,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }
}

/** A day with entries, and an icon of one of them. */
export class MoodRecordData {
  constructor(
    /** "yyyy-MM-dd". */
    public recordDate: string,
    public icon: string,
  ) {}

  static fromJson(json: JsonObject): MoodRecordData {
    return new MoodRecordData(requiredString(json, 'record_date'), requiredString(json, 'icon'));
  }

  toJson(): JsonObject {
    return { record_date: this.recordDate, icon: this.icon };
  }
}
