import type { JsonObject } from '../common/json_reader';

/** The kind of an organisation unit; this system asks only for markets. */
export class OrgTypeEnum {
  static readonly market = new OrgTypeEnum('market', 'MARKET');

  static readonly values: readonly OrgTypeEnum[] = [OrgTypeEnum.market];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return 'OrgTypeEnum.' + this.name;
  }
}

/** The organisation tree query: always {"orgTypeEnum": "MARKET"}. */
export class OrgInfoByMarketParam {
  static readonly market = new OrgInfoByMarketParam(OrgTypeEnum.market);

  constructor(readonly orgTypeEnum: OrgTypeEnum) {}

  toJson(): JsonObject {
    return { orgTypeEnum: this.orgTypeEnum.value };
  }
}
