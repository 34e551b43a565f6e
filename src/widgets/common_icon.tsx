import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Image from 'antd-mobile/es/components/image';
import { Spinner } from './spinner';
import { IconCacheManager } from '../utils/icon_cache_manager';
import { ImageUrlUtil } from '../utils/image_url_util';
import { LogUtil } from '../utils/log_util';
import { dp } from '../utils/screen_util';

import { IconType } from './icon_type';

export { IconType };

// Every picture under assets/images, by its path from "src/" ("assets/images/logo.png").
const ASSET_URLS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../assets/images/**/*.{png,jpg,jpeg,gif,webp,svg}', {
      eager: true,
      query: '?url&no-inline',
      import: 'default',
    }),
  ).map(([key, url]) => [key.replace(/^\.\.\//, ''), url]),
);

/** The URL of a bundled asset ("assets/images/x.png"); other paths are used as they are. */
export function assetUrl(path: string): string {
  const key = path.replace(/^\.?\//, '');
  return ASSET_URLS[key] ?? path;
}

/** The given type, else network for http(s) URLs, svg for ".svg" paths, else image. */
export function detectIconType(path: string, type?: IconType): IconType {
  if (type) return type;
  if (path.startsWith('http://') || path.startsWith('https://')) return IconType.network;
  if (path.toLowerCase().endsWith('.svg')) return IconType.svg;
  return IconType.image;
}

export interface CommonIconProps {
  /** Asset path, server path or full URL. */
  path: string;
  /** Detected from `path` when absent. */
  type?: IconType;
  /** Design points for width and height when those are absent; 24 when all are absent. */
  size?: number;
  width?: number;
  height?: number;
  /** Tint of vector assets. */
  color?: string;
  /** The picture is clipped to these corners (a CSS border-radius). */
  borderRadius?: string;
  /** Drawn when the picture cannot be shown; default an image glyph. */
  fallbackIcon?: ReactNode;
  backgroundColor?: string;
  semanticLabel?: string;
  /** The placeholder shows a small spinner. */
  showLoading?: boolean;
  onTap?: () => void | Promise<void>;
}

const FALLBACK_GREY = '#CFCFCF';

/** The default fallback glyph: a framed picture. */
function ImageGlyph({ size, color }: { size: string; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="M4 18l5-5 3.5 3.5L15 14l5 4.5" strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}

type CacheHandle = Awaited<ReturnType<typeof IconCacheManager.getInstance>>;

/**
 * The displayable URL of a network picture from the icon cache. While the
 * cache is opening (handle absent) the placeholder is shown; when the cache
 * cannot give the file, the picture is loaded from its URL directly.
 */
function useCachedUrl(url: string, cache: CacheHandle | undefined, cacheFailed: boolean): string | undefined {
  const [resolved, setResolved] = useState<{ url: string; src: string } | undefined>(undefined);

  useEffect(() => {
    if (!url || !cache) return;
    let alive = true;
    let objectUrl: string | undefined;
    const revoke = (u: string) => {
      try {
        cache.revokeObjectUrl(u);
      } catch {
        // already released
      }
    };
    void (async () => {
      let src = url;
      try {
        const file: Blob | string = await cache.getSingleFile(url);
        if (typeof file === 'string') {
          src = file;
        } else {
          objectUrl = cache.createObjectUrl(file);
          src = objectUrl;
        }
      } catch (e) {
        LogUtil.logDebug('图标缓存读取失败，直接加载: ' + url + ', 错误: ' + String(e));
      }
      if (!alive) {
        if (objectUrl) revoke(objectUrl);
        return;
      }
      setResolved({ url, src });
    })();
    return () => {
      alive = false;
      if (objectUrl) revoke(objectUrl);
    };
  }, [url, cache]);

  if (!url) return undefined;
  if (cacheFailed) return url;
  return resolved?.url === url ? resolved.src : undefined;
}

/** A vector asset, raster asset or network picture, with placeholder and fallback. */
export function CommonIcon(props: CommonIconProps) {
  const {
    path,
    type,
    size,
    color,
    borderRadius,
    fallbackIcon,
    backgroundColor = 'transparent',
    semanticLabel,
    showLoading = false,
    onTap,
  } = props;
  const width = props.width ?? size ?? 24;
  const height = props.height ?? size ?? 24;
  const iconType = detectIconType(path, type);

  const [cache, setCache] = useState<CacheHandle | undefined>(undefined);
  const [cacheFailed, setCacheFailed] = useState(false);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);

  const isNetwork = iconType === IconType.network;
  useEffect(() => {
    // Only network pictures come from the icon cache.
    if (!isNetwork) return;
    let alive = true;
    IconCacheManager.getInstance().then(
      (handle) => {
        if (alive) setCache(handle);
      },
      (e: unknown) => {
        LogUtil.logError('加载缓存管理器失败: ' + String(e));
        if (alive) setCacheFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [isNetwork]);

  let networkUrl = '';
  let buildError: unknown;
  if (iconType === IconType.network) {
    try {
      networkUrl = ImageUrlUtil.getCompleteUrl(path);
    } catch (e) {
      buildError = e;
    }
  }

  useEffect(() => {
    // Effects run after the frame is drawn.
    if (iconType === IconType.network && path && networkUrl) ImageUrlUtil.preloadImageUrl(networkUrl);
  }, [iconType, path, networkUrl]);

  const cachedSrc = useCachedUrl(networkUrl, cache, cacheFailed);

  useEffect(() => {
    if (iconType === IconType.image && path) LogUtil.logDebug('加载本地图片: ' + path);
  }, [iconType, path]);

  const buildErrorText = buildError === undefined ? undefined : String(buildError);
  const buildErrorStack = buildError instanceof Error ? buildError.stack : undefined;
  useEffect(() => {
    if (buildErrorText === undefined) return;
    LogUtil.logError('图标加载异常: 类型=' + iconType + ', 路径=' + path + ', 错误=' + buildErrorText);
    LogUtil.logError('异常堆栈: ' + String(buildErrorStack ?? ''));
  }, [buildErrorText, buildErrorStack, iconType, path]);

  const w = dp(width);
  const h = dp(height);
  const fallback = (
    <span
      data-testid="common-icon-fallback"
      style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      {fallbackIcon ?? <ImageGlyph size={dp(Math.min(width, height))} color={FALLBACK_GREY} />}
    </span>
  );
  const placeholder = (
    <span
      data-testid="common-icon-placeholder"
      style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      {showLoading ? <Spinner style={{ '--size': dp(16) }} /> : null}
    </span>
  );

  let picture: ReactNode;
  if (buildError !== undefined) {
    picture = fallback;
  } else if (iconType === IconType.svg) {
    const src = assetUrl(path);
    if (!path || failedSrc === src) {
      picture = fallback;
    } else if (color) {
      // A tinted vector: the file's shape filled with the colour.
      const mask = `url("${src}") center / cover no-repeat`;
      picture = (
        <span
          data-testid="common-icon-svg"
          style={{ display: 'block', width: '100%', height: '100%', backgroundColor: color, mask, WebkitMask: mask }}
        />
      );
    } else {
      picture = (
        <img
          data-testid="common-icon-svg"
          src={src}
          alt={semanticLabel ?? ''}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          onError={() => setFailedSrc(src)}
        />
      );
    }
  } else if (iconType === IconType.image) {
    picture = path ? (
      <Image
        key={path}
        src={assetUrl(path)}
        alt={semanticLabel}
        width="100%"
        height="100%"
        fit="cover"
        lazy={false}
        placeholder={placeholder}
        fallback={fallback}
        onLoad={() => LogUtil.logDebug('本地图片加载成功: ' + path)}
        onError={() => {
          LogUtil.logError('本地图片资源加载失败: ' + path + ', 错误: 图片无法解码或不存在');
          LogUtil.logError('错误堆栈: ' + String(new Error().stack));
        }}
      />
    ) : (
      fallback
    );
  } else if (!networkUrl) {
    picture = fallback;
  } else if (cachedSrc === undefined) {
    picture = placeholder;
  } else {
    picture = (
      <Image
        key={networkUrl}
        src={cachedSrc}
        alt={semanticLabel}
        width="100%"
        height="100%"
        fit="cover"
        lazy={false}
        placeholder={placeholder}
        fallback={fallback}
      />
    );
  }

  const boxStyle: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: w,
    height: h,
    backgroundColor,
    borderRadius,
    overflow: borderRadius ? 'hidden' : undefined,
    cursor: onTap ? 'pointer' : undefined,
    verticalAlign: 'middle',
  };

  const handleTap = onTap
    ? () => {
        const report = (e: unknown) =>
          void LogUtil.uploadExceptionLog(e, 'CommonIcon点击事件异常: iconPath=' + path, e instanceof Error ? e.stack : undefined);
        try {
          const result = onTap();
          if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(report);
        } catch (e) {
          report(e);
        }
      }
    : undefined;

  return (
    <span
      data-testid="common-icon"
      data-icon-type={iconType}
      role={semanticLabel ? 'img' : undefined}
      aria-label={semanticLabel}
      style={boxStyle}
      onClick={handleTap}
    >
      {picture}
    </span>
  );
}
