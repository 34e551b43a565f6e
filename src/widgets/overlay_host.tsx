// The host of toasts, the loading overlay and dialogs. The root view wraps the
// pages in it; the router registers `overlayNavigatorObserver` so that page
// changes reach it. Toasts and dialogs are drawn by the toolkit's imperative
// renderer (set up with `unstableSetRender` at start-up); the loading layer is
// drawn here, by the first host that is mounted.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LoadingUtil } from '../common/loading_util';
import { useNotifier } from '../common/use_notifier';
import { getHistoryPlatform } from '../platform/history';
import type { NavigatorObserver } from '../router/navigator';
import { dp, sp } from '../utils/screen_util';
import { ACCENT_RED, CustomLoading } from './custom_loading';
import './overlay_host.css';

/** A modal layer above the pages: it takes the back action while it is shown. */
export interface ModalLayer {
  /** What the system back action does to this layer. */
  onBack(): void;
  /** Called when the page under the layer changes; absent: the layer stays. */
  onPageChange?(): void;
}

const layers: ModalLayer[] = [];
let removeBackHandler: (() => void) | undefined;

/** Hands the back action to the top modal layer; false when none is shown. */
export function handleModalBack(): boolean {
  return handleBack();
}

function handleBack(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.onBack();
  return true;
}

/**
 * Puts a layer on top of the modal stack; the returned function removes it.
 * While any layer is shown the back action goes to the top one, not to the
 * page navigator.
 */
export function registerModalLayer(layer: ModalLayer): () => void {
  layers.push(layer);
  removeBackHandler ??= getHistoryPlatform().onBack(handleBack);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
    if (layers.length === 0 && removeBackHandler) {
      removeBackHandler();
      removeBackHandler = undefined;
    }
  };
}

function pageChanged(): void {
  for (const layer of [...layers].reverse()) {
    try {
      layer.onPageChange?.();
    } catch (e) {
      console.log('关闭弹窗失败: ' + String(e));
    }
  }
}

/** Closes the dialogs of a page when the page stack changes under them. */
export const overlayNavigatorObserver: NavigatorObserver = {
  didPush: pageChanged,
  didPop: pageChanged,
  didRemove: pageChanged,
  didReplace: pageChanged,
};

// Mounted hosts in mounting order; the first one draws the loading layer.
const hosts: object[] = [];
const hostListeners = new Set<() => void>();

function subscribeHosts(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

function notifyHosts(): void {
  for (const l of [...hostListeners]) l();
}

function LoadingLayer() {
  const state = useNotifier(LoadingUtil.state);
  const { visible, message } = state;

  useEffect(() => {
    if (!visible) return;
    // The overlay is modal: the back action does nothing while it is shown.
    return registerModalLayer({ onBack: () => undefined });
  }, [visible]);

  if (!visible) return null;
  return (
    // A plain mask: the loading layer is part of the start-up bundle and needs no animation library.
    <div data-testid="loading-mask" className="app-loading-mask">
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid="loading-overlay"
          style={{
            width: dp(120),
            height: dp(120),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'transparent',
          }}
        >
          <CustomLoading color={ACCENT_RED} size={48} />
          {message ? (
            <div
              data-testid="loading-message"
              style={{
                marginTop: dp(12),
                maxWidth: '100%',
                fontSize: sp(14),
                color: '#FFFFFF',
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {message}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

export function OverlayHost({ children }: { children?: ReactNode }) {
  const [token] = useState(() => ({}));
  useEffect(() => {
    hosts.push(token);
    notifyHosts();
    return () => {
      const i = hosts.indexOf(token);
      if (i >= 0) hosts.splice(i, 1);
      notifyHosts();
    };
  }, [token]);
  const isPrimary = useSyncExternalStore(
    subscribeHosts,
    () => hosts[0] === token,
    () => false,
  );

  return (
    <>
      {children}
      {isPrimary ? <LoadingLayer /> : null}
    </>
  );
}
