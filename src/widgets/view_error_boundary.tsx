import { Component, type ReactNode } from 'react';

/**
 * Shows a plain fallback when the view tree fails to render. The error itself
 * reaches the global error hooks through the root's error options.
 */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div style={{ padding: '24px', textAlign: 'center', color: '#666' }}>
          页面出错了，请重新打开应用
        </div>
      );
    }
    return this.props.children;
  }
}
