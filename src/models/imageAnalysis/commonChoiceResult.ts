// The category tree of the image analysis filter: template groups, their
// sub-categories and their questions. A child list is unset when its key is
// absent or null.
import { readList, readString, type JsonObject } from '../common/json_reader';

/**
 * Builds the output of the three `toJson` methods below, keeping the order of the pairs. Unset
 * values leave no key: `[['a', ''], ['b', undefined]]` gives an object with only `a`.
 */
function setKeys(pairs: [string, unknown][]): JsonObject {
  const json: JsonObject = {};
  // The loose `!= null` matches both null and undefined, but lets empty texts and empty lists
  // through.
  for (const [key, value] of pairs) if (value != null) json[key] = value;
  return json;
}

/**
 * The lowest level of the tree. It has no child list, so reading and writing end here.
 */
export class TaskTemplateQuestionItem {
  questionName?: string;
  taskTemplateQuestionCode?: string;
  taskTemplateQuestionId?: string;

  constructor(init: { questionName?: string; taskTemplateQuestionCode?: string; taskTemplateQuestionId?: string } = {}) {
    this.questionName = init.questionName;
    this.taskTemplateQuestionCode = init.taskTemplateQuestionCode;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
  }

  /**
   * Handed to `readList` by the level above as a bare function, so it names its class instead of
   * using `this`.
   */
  static fromJson(json: JsonObject): TaskTemplateQuestionItem {
    return new TaskTemplateQuestionItem({
      questionName: readString(json, 'questionName'),
      taskTemplateQuestionCode: readString(json, 'taskTemplateQuestionCode'),
      taskTemplateQuestionId: readString(json, 'taskTemplateQuestionId'),
    });
  }

  toJson(): JsonObject {
    return setKeys([
      ['questionName', this.questionName],
      ['taskTemplateQuestionCode', this.taskTemplateQuestionCode],
      ['taskTemplateQuestionId', this.taskTemplateQuestionId],
    ]);
  }
}

/**
 * The middle level. Each level has its own class rather than one that nests itself, which fixes
 * the depth at group, sub-category and question.
 */
export class TaskTemplateSubcategoryItem {
  childrenList?: TaskTemplateQuestionItem[];
  taskTemplateSubcategoryCode?: string;
  taskTemplateSubcategoryId?: string;
  taskTemplateSubcategoryName?: string;

  /**
   * Keeps the given array itself, not a copy, so later changes to it show in this item.
   */
  constructor(
    init: {
      childrenList?: TaskTemplateQuestionItem[];
      taskTemplateSubcategoryCode?: string;
      taskTemplateSubcategoryId?: string;
      taskTemplateSubcategoryName?: string;
    } = {},
  ) {
    this.childrenList = init.childrenList;
    this.taskTemplateSubcategoryCode = init.taskTemplateSubcategoryCode;
    this.taskTemplateSubcategoryId = init.taskTemplateSubcategoryId;
    this.taskTemplateSubcategoryName = init.taskTemplateSubcategoryName;
  }

  /**
   * Reads the questions along with the sub-category, so a question that throws fails the
   * sub-category and the group above it too.
   */
  static fromJson(json: JsonObject): TaskTemplateSubcategoryItem {
    return new TaskTemplateSubcategoryItem({
      childrenList: readList(json, 'childrenList', TaskTemplateQuestionItem.fromJson),
      taskTemplateSubcategoryCode: readString(json, 'taskTemplateSubcategoryCode'),
      taskTemplateSubcategoryId: readString(json, 'taskTemplateSubcategoryId'),
      taskTemplateSubcategoryName: readString(json, 'taskTemplateSubcategoryName'),
    });
  }

  toJson(): JsonObject {
    // `?.` yields undefined for an unset child list and `setKeys` then drops the key. An empty
    // list maps to an empty list and is written.
    return setKeys([
      ['childrenList', this.childrenList?.map((c) => c.toJson())],
      ['taskTemplateSubcategoryCode', this.taskTemplateSubcategoryCode],
      ['taskTemplateSubcategoryId', this.taskTemplateSubcategoryId],
      ['taskTemplateSubcategoryName', this.taskTemplateSubcategoryName],
    ]);
  }
}

/** A template group of the tree. */
export class CommonChoiceResult {
  /**
   * The JSON key is `childrenList` at this level and the next, but the elements differ:
   * sub-categories here, questions there. The reader passed in `fromJson` has to match the level.
   */
  childrenList?: TaskTemplateSubcategoryItem[];
  taskTemplateGroupCode?: string;
  taskTemplateGroupId?: string;
  taskTemplateGroupName?: string;

  constructor(
    init: {
      childrenList?: TaskTemplateSubcategoryItem[];
      taskTemplateGroupCode?: string;
      taskTemplateGroupId?: string;
      taskTemplateGroupName?: string;
    } = {},
  ) {
    this.childrenList = init.childrenList;
    this.taskTemplateGroupCode = init.taskTemplateGroupCode;
    this.taskTemplateGroupId = init.taskTemplateGroupId;
    this.taskTemplateGroupName = init.taskTemplateGroupName;
  }

  /**
   * Entry point for reading the tree: the page result calls it for each element of `tree`, and it
   * reads the two levels below through their own `fromJson`.
   */
  static fromJson(json: JsonObject): CommonChoiceResult {
    return new CommonChoiceResult({
      childrenList: readList(json, 'childrenList', TaskTemplateSubcategoryItem.fromJson),
      taskTemplateGroupCode: readString(json, 'taskTemplateGroupCode'),
      taskTemplateGroupId: readString(json, 'taskTemplateGroupId'),
      taskTemplateGroupName: readString(json, 'taskTemplateGroupName'),
    });
  }

  /**
   * Writes only what is set, so a group read with just a name and no children comes out with the
   * single key `taskTemplateGroupName`.
   */
  toJson(): JsonObject {
    return setKeys([
      ['childrenList', this.childrenList?.map((c) => c.toJson())],
      ['taskTemplateGroupCode', this.taskTemplateGroupCode],
      ['taskTemplateGroupId', this.taskTemplateGroupId],
      ['taskTemplateGroupName', this.taskTemplateGroupName],
    ]);
  }
}
