import { readList, readString, type JsonObject } from '../common/json_reader';
import { StoreBaseDto } from './store_base_dto';

/** The payload of the token refresh; only `token` is used, the store list must still read. */
export class RefreshTokenDto {
  constructor(
    readonly storeBaseDtoList?: StoreBaseDto[],
    readonly token?: string,
  ) {}

  static fromJson(json: JsonObject): RefreshTokenDto {
    return new RefreshTokenDto(readList(json, 'storeBaseDtoList', StoreBaseDto.fromJson), readString(json, 'token'));
  }

  toJson(): JsonObject {
    return {
      storeBaseDtoList: this.storeBaseDtoList ? this.storeBaseDtoList.map((s) => s.toJson()) : null,
      token: this.token ?? null,
    };
  }
}
