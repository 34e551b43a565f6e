/*
 * Holds the description and URL of a reference photo and converts them from and to JSON; an unset
 * field is left out by toJson, while an empty string is kept.
 */
import { readString, type JsonObject } from '../common/json_reader';

/** One reference photo of a template question. */
export class TaskTemplateQuestionImageResult {
  imageDesc?: string;
  imageUrl?: string;

  constructor(init?: { imageDesc?: string; imageUrl?: string }) {
    // fromJson takes this path, then fills both fields itself.
    if (!init) return;
    this.imageDesc = init.imageDesc;
    this.imageUrl = init.imageUrl;
  }

  static fromJson(json: JsonObject): TaskTemplateQuestionImageResult {
    const r = new TaskTemplateQuestionImageResult();
    r.imageDesc = readString(json, 'imageDesc');
    r.imageUrl = readString(json, 'imageUrl');
    return r;
  }

  /** Set fields only. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.imageDesc != null) json.imageDesc = this.imageDesc;
    if (this.imageUrl != null) json.imageUrl = this.imageUrl;
    return json;
  }
}
