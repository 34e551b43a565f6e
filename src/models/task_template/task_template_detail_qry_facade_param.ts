import type { JsonObject } from '../common/json_reader';

/** Loads a template's question form as an empty report. */
export class TaskTemplateDetailQryFacadeParam {
  storeOaId?: string;
  taskTemplateId?: string;

  constructor(init: { storeOaId?: string; taskTemplateId?: string } = {}) {
    this.storeOaId = init.storeOaId;
    this.taskTemplateId = init.taskTemplateId;
  }

  /** "storeOaId" when set, "taskTemplateId" always. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.storeOaId != null) json.storeOaId = this.storeOaId;
    json.taskTemplateId = this.taskTemplateId ?? null;
    return json;
  }
}
