/*
 * Renders a titled page with a back button and, when the route carries arguments, prints them as
 * indented JSON.
 */
import { dp, sp } from '../../utils/screen_util';
import { CommonPage } from '../../widgets/common_page';

/** A plain page shown for routes whose screens are not built yet; `args` are the route's parsed arguments. */
export function PlaceholderPage({ name, title, args }: { name: string; title: string; args?: Record<string, unknown> }) {
  // Missing arguments and an empty object both give undefined, so no empty "{}" block appears; {
  // id: 5 } would print over three lines.
  const shown = args && Object.keys(args).length > 0 ? JSON.stringify(args, null, 2) : undefined;
  return (
    <div data-testid={`page-${name}`} style={{ height: '100%' }}>
      <CommonPage
        title={title}
        showBack
        body={
          <div style={{ padding: dp(16), boxSizing: 'border-box' }}>
            {shown ? (
              <pre
                data-testid={`page-${name}-args`}
                style={{ fontSize: sp(12), color: '#8C8C8C', whiteSpace: 'pre-wrap', wordBreak: 'break-all', margin: 0 }}
              >
                {shown}
              </pre>
            ) : null}
          </div>
        }
      />
    </div>
  );
}
