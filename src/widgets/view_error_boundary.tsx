import { Component, type ErrorInfo, type ReactNode } from 'react';
import { GlobalExceptionHandler } from '../utils/global_exception_handler';

/** Hands render errors of the view tree to the global error hooks. */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    GlobalExceptionHandler.handleViewError(error, {
      library: 'react',
      context: info.componentStack ? '渲染视图时' : undefined,
      stack: error.stack,
    });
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
