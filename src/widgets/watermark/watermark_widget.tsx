import type { ReactNode } from 'react';

/** Shows its child; the user-name watermark above it arrives with the app shell. */
export function WatermarkWidget({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
