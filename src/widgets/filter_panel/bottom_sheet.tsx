// A modal bottom sheet opened from code: white, top corners rounded, as tall
// as its content. It completes with what its content finishes it with, or with
// no answer when it is closed by a tap outside, the back action or a change
// of page.
import { Popup } from 'antd-mobile';
import { renderImperatively } from 'antd-mobile/es/utils/render-imperatively';
import type { ReactNode } from 'react';
import { dp } from '../../utils/screen_util';
import { registerModalLayer } from '../overlay_host';

interface SheetProps {
  visible?: boolean;
  onClose?: () => void;
  afterClose?: () => void;
  onMaskClick: () => void;
  children: ReactNode;
}

function Sheet({ visible = false, afterClose, onMaskClick, children }: SheetProps) {
  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={onMaskClick}
      afterClose={afterClose}
      destroyOnClose
      bodyStyle={{ background: '#FFFFFF', borderTopLeftRadius: dp(12), borderTopRightRadius: dp(12), overflow: 'hidden' }}
    >
      {children}
    </Popup>
  );
}

/** `content` is given the function that closes the sheet with an answer (undefined: no answer). */
export function showBottomSheet<T>(content: (finish: (answer: T | undefined) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    let open = true;
    const handle: { close?: () => void } = {};
    const finish = (answer: T | undefined) => {
      if (!open) return;
      open = false;
      removeLayer();
      handle.close?.();
      resolve(answer);
    };
    const removeLayer = registerModalLayer({ onBack: () => finish(undefined), onPageChange: () => finish(undefined) });
    const handler = renderImperatively(
      <Sheet onMaskClick={() => finish(undefined)}>{content(finish)}</Sheet>,
    );
    handle.close = () => handler.close();
  });
}
