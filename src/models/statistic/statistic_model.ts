/*
 * Reads and writes two mood statistics whose fields are all mandatory. Each field is read by an
 * optional reader and passed through one shared check, so a missing value raises `JsonFormatError`
 * instead of yielding a half-filled object.
 */
import { JsonFormatError, readInt, readString, type JsonObject } from '../common/json_reader';

/**
 * Narrows `T | undefined` to `T`. Only undefined is refused, so a count of 0 or an empty text
 * passes.
 */
function required<T>(value: T | undefined, key: string, kind: string): T {
  if (value === undefined) throw new JsonFormatError(key, kind, '空值');
  return value;
}

/** How many entries of one mood a period has. */
export class StatisticDateMoodCountData {
  constructor(
    public icon: string,
    public title: string,
    public count: number,
  ) {}

  static fromJson(json: JsonObject): StatisticDateMoodCountData {
    return new StatisticDateMoodCountData(
      required(readString(json, 'icon'), 'icon', '文本'),
      required(readString(json, 'title'), 'title', '文本'),
      required(readInt(json, 'count'), 'count', '整数'),
    );
  }

  toJson(): JsonObject {
    return { icon: this.icon, title: this.title, count: this.count };
  }
}

/** The average score of one day ("yyyy-MM-dd"). */
export class StatisticMoodScoreAverageRecentlyData {
  constructor(
    public datetime: string,
    public score: number,
  ) {}

  static fromJson(json: JsonObject): StatisticMoodScoreAverageRecentlyData {
    // The score is read as a whole number, although it is an average.
    return new StatisticMoodScoreAverageRecentlyData(
      required(readString(json, 'datetime'), 'datetime', '文本'),
      required(readInt(json, 'score'), 'score', '整数'),
    );
  }

  toJson(): JsonObject {
    return { datetime: this.datetime, score: this.score };
  }
}
