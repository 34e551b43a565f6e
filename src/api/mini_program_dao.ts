/*
 * Asks the app container service for the published version of a mini-program and turns the payload
 * into a MiniProgramVersionInfo. The call names its own `baseUrl`, because this service is
 * addressed through `EnvConfig.appContainerUrl`.
 */
import { EnvConfig } from '../config/env_config';
import { MiniProgramVersionInfo } from '../models/app/mini_program_version_model';
import type { ApiResponse } from './api_response';
import { readCatalogueRecord } from './app_dao';
import { RequestUtil } from './request_util';

const PATH = '/corvex-appshelf/appcontainer/miniProgramInfo/queryUpgradeVersionInfo';

/** Published versions of the hosted mini-programs. */
export class MiniProgramDao {
  static async getVersionUpdateInfo(miniProgramId: string): Promise<ApiResponse<MiniProgramVersionInfo>> {
    const response = await RequestUtil.requestData(PATH, {
      data: { miniProgramId },
      baseUrl: EnvConfig.appContainerUrl,
    });
    // The reader gets a factory for a blank record and a log prefix along with the payload.
    // Nothing is caught here, so a rejected request reaches the caller.
    return response.map((data) =>
      readCatalogueRecord(data, MiniProgramVersionInfo.fromJson, () => new MiniProgramVersionInfo(), '解析轻应用版本更新信息失败: '),
    );
  }
}
