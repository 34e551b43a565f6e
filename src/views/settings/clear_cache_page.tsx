/*
 * Shows the cache screen: the current size as text and one button that clears the cache. The
 * component keeps no figures itself; a ClearCacheState made for it supplies the text and the busy
 * flag, and useNotifier ties the page to that object's notifications. Mounting starts the first
 * measurement, and unmounting disposes the state.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../common/use_notifier';
import { dp, sp } from '../../utils/screen_util';
import { CommonPage } from '../../widgets/common_page';
import { CustomLoading } from '../../widgets/custom_loading';
import { ClearCacheState } from './clear_cache_state';

export function ClearCachePage() {
  // The lazy initializer keeps one state object across re-renders, so a clear in progress and its
  // busy flag survive them.
  const [state] = useState(() => new ClearCacheState());
  useNotifier(state);
  useEffect(() => {
    void state.loadCacheSize();
    // After disposal a measurement still under way neither sets the text nor shows its error
    // toast.
    return () => state.dispose();
  }, [state]);

  return (
    <CommonPage
      title="清理缓存"
      showBack
      appBarColor="#FFFFFF"
      backgroundColor="#F2F2F2"
      body={
        <div data-testid="page-clear-cache" style={{ padding: `${dp(20)} ${dp(16)} 0` }}>
          <div style={{ background: '#FFFFFF', borderRadius: dp(8), padding: dp(16) }}>
            <div style={{ color: '#8C8C8C', fontSize: sp(14) }}>当前缓存</div>
            <div style={{ height: dp(10) }} />
            <div data-testid="cache-size" style={{ fontSize: sp(24), fontWeight: 700 }}>
              {state.sizeText}
            </div>
          </div>
          <div style={{ height: dp(40) }} />
          <button
            type="button"
            data-testid="cache-clear"
            aria-busy={state.isClearing}
            onClick={() => void state.clearCache()}
            style={{
              width: '100%',
              height: dp(44),
              borderRadius: dp(22),
              border: 'none',
              background: '#D4151A',
              color: '#FFFFFF',
              fontSize: sp(16),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state.isClearing ? <CustomLoading color="#FFFFFF" size={20} /> : '清理缓存'}
          </button>
        </div>
      }
    />
  );
}
