/**
 * The application's localisation set. It carries no texts (the views use
 * Chinese literals); its kinds only stand for the supported locales.
 */

export interface LocaleLike {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const locale = (languageCode: string, countryCode?: string): LocaleLike =>
  Object.freeze(countryCode ? { languageCode, countryCode } : { languageCode });

/** In the order the router application is given them. */
export const supportedLocales: readonly LocaleLike[] = Object.freeze([
  locale('en'),
  locale('zh'),
  locale('zh', 'CN'),
  locale('zh', 'HK'),
  locale('zh', 'TW'),
]);

/** Deprecated language subtags and their preferred values (IANA language subtag registry). */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  koj: 'kwv',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nnx: 'ngv',
  oun: 'vaj',
  pcr: 'adx',
  pmu: 'phr',
  ppr: 'lcq',
  puz: 'pub',
  sca: 'hle',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xia: 'acn',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** Deprecated region subtags and their preferred values. */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function canonicalLanguageCode(code: string): string {
  return own(DEPRECATED_LANGUAGES, code) ?? code;
}

export function canonicalCountryCode(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return own(DEPRECATED_REGIONS, code) ?? code;
}

export abstract class S {
  /** The locale this set stands for, as "zh_CN". */
  abstract readonly localeName: string;
}

export class SZh extends S {
  readonly localeName: string = 'zh';
}

export class SEn extends S {
  readonly localeName: string = 'en';
}

export class SZhCn extends SZh {
  override readonly localeName: string = 'zh_CN';
}

export class SZhHk extends SZh {
  override readonly localeName: string = 'zh_HK';
}

export class SZhTw extends SZh {
  override readonly localeName: string = 'zh_TW';
}

const localeText = (l: LocaleLike): string => (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode);

/** The localisation set of a locale; fails for a locale that is not supported. */
export function lookupS(l: LocaleLike): S {
  const language = canonicalLanguageCode(l.languageCode);
  if (language === 'zh') {
    switch (canonicalCountryCode(l.countryCode)) {
      case 'CN':
        return new SZhCn();
      case 'HK':
        return new SZhHk();
      case 'TW':
        return new SZhTw();
    }
  }
  if (language === 'en') return new SEn();
  if (language === 'zh') return new SZh();
  throw new Error(`不支持的语言区域 "${localeText(l)}"：只支持 en 和 zh`);
}

/** The delegate the router application registers first among its localisation delegates. */
export class SDelegate {
  isSupported(l: LocaleLike): boolean {
    const language = canonicalLanguageCode(l.languageCode);
    return language === 'en' || language === 'zh';
  }

  load(l: LocaleLike): Promise<S> {
    return Promise.resolve(lookupS(l));
  }

  shouldReload(_old: SDelegate): boolean {
    return false;
  }
}

export const sDelegate = new SDelegate();

/**
 * The supported locale for the device's preferred locales: the first exact
 * language-and-country match, else the first language match, else the first
 * supported locale.
 */
export function resolveSupportedLocale(preferred: readonly LocaleLike[]): LocaleLike {
  let languageMatch: LocaleLike | undefined;
  for (const p of preferred) {
    const language = canonicalLanguageCode(p.languageCode);
    const country = canonicalCountryCode(p.countryCode);
    const exact = supportedLocales.find((s) => s.languageCode === language && (s.countryCode ?? '') === (country ?? ''));
    if (exact) return exact;
    languageMatch ??= supportedLocales.find((s) => s.languageCode === language && !s.countryCode);
  }
  return languageMatch ?? supportedLocales[0];
}
