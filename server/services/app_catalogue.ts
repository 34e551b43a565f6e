/**
 * The platform's app catalogue: the record of an application by its system
 * code and its newest published version. The app asks for its record before
 * anyone signs in, so neither call needs a token.
 */
import { fail, ok } from '../auth';
import { registerResetHook, registerRoute, type HandlerContext } from '../router';
import { seedAppCatalogue, type AppCatalogueSeed, type CatalogueApp, type CatalogueVersion } from '../seed/app_catalogue';

export const APP_INFO_PATH = '/corvex-appshelf/appcontainer/appInfo/info';
export const UPGRADE_VERSION_PATH = '/corvex-appshelf/appcontainer/appInfo/queryUpgradeVersionInfo';

declare module '../router' {
  interface ServiceData {
    appCatalogue?: AppCatalogueSeed;
  }
}

registerResetHook((state) => {
  state.data.appCatalogue = seedAppCatalogue();
});

function body(ctx: HandlerContext): Record<string, unknown> | undefined {
  const b = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : undefined;
}

function requiredText(b: Record<string, unknown>, key: string): string | undefined {
  const v = b[key];
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

registerRoute('POST', APP_INFO_PATH, (ctx) => {
  const b = body(ctx);
  if (!b) return fail(400, '请求体应为JSON对象');
  const identifier = requiredText(b, 'appIdentifier');
  if (!identifier) return fail(400, '缺少参数 appIdentifier');
  const app: CatalogueApp | undefined = ctx.state.data.appCatalogue!.apps.find((a) => a.appIdentifier === identifier);
  return app ? ok({ ...app }) : fail(404, '应用不存在');
});

registerRoute('POST', UPGRADE_VERSION_PATH, (ctx) => {
  const b = body(ctx);
  if (!b) return fail(400, '请求体应为JSON对象');
  const appId = requiredText(b, 'appId');
  if (!appId) return fail(400, '缺少参数 appId');
  const system = requiredText(b, 'appSystemType');
  if (system !== 'ANDROID') return fail(400, '不支持的系统类型');
  const catalogue = ctx.state.data.appCatalogue!;
  const app = catalogue.apps.find((a) => a.appId === appId);
  if (!app) return fail(404, '应用不存在');
  const versions = catalogue.versions.filter((v) => v.appId === appId && v.appSystemType === system);
  const newest: CatalogueVersion | undefined = versions[versions.length - 1];
  return ok(newest ? { ...newest, appInfo: { ...app } } : null);
});
