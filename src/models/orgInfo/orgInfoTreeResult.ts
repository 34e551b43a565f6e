import { readList, readString, type JsonObject } from '../common/json_reader';

export interface OrgInfoTreeFields {
  children?: OrgInfoTreeResult[];
  orgCode?: string;
  orgId?: string;
  orgName?: string;
  orgTypeCode?: string;
  orgTypeName?: string;
  parentOrgCode?: string;
  parentOrgId?: string;
  parentOrgIdPath?: string;
  shortName?: string;
  /** Set only on stores. */
  storeCode?: string;
  storeId?: string;
  storeOaId?: string;
}

const TEXT_KEYS = [
  'orgCode',
  'orgId',
  'orgName',
  'orgTypeCode',
  'orgTypeName',
  'parentOrgCode',
  'parentOrgId',
  'parentOrgIdPath',
  'shortName',
  'storeCode',
  'storeId',
  'storeOaId',
] as const;

/** One node of the organisation tree: a market, a region or a store. */
export class OrgInfoTreeResult implements OrgInfoTreeFields {
  children?: OrgInfoTreeResult[];
  orgCode?: string;
  orgId?: string;
  orgName?: string;
  orgTypeCode?: string;
  orgTypeName?: string;
  parentOrgCode?: string;
  parentOrgId?: string;
  parentOrgIdPath?: string;
  shortName?: string;
  storeCode?: string;
  storeId?: string;
  storeOaId?: string;

  constructor(init: OrgInfoTreeFields = {}) {
    this.children = init.children;
    for (const key of TEXT_KEYS) this[key] = init[key];
  }

  /** A node is a store when its store code is set. */
  get isStore(): boolean {
    return this.storeCode != null;
  }

  /** Reads the node and its children, to any depth. */
  static fromJson(json: JsonObject): OrgInfoTreeResult {
    const init: OrgInfoTreeFields = { children: readList(json, 'children', OrgInfoTreeResult.fromJson) };
    for (const key of TEXT_KEYS) init[key] = readString(json, key);
    return new OrgInfoTreeResult(init);
  }

  /** The set fields in field order, children recursively. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.children != null) json.children = this.children.map((c) => c.toJson());
    for (const key of TEXT_KEYS) if (this[key] != null) json[key] = this[key];
    return json;
  }
}
