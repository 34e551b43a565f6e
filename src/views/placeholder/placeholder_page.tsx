import { dp, sp } from '../../utils/screen_util';

/** A plain page shown for routes whose screens are not built yet. */
export function PlaceholderPage({ name, title }: { name: string; title: string }) {
  return (
    <div
      data-testid={`page-${name}`}
      style={{ minHeight: '100%', background: 'var(--app-color-scaffold, #F6F8FA)', padding: dp(16), boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 600, textAlign: 'center', padding: `${dp(12)} 0` }}>{title}</div>
    </div>
  );
}
