// Test kit: shows one page on top of a plain page in a real navigator, so a
// test can tap through it and read what it closes with.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeHistory } from '../../src/platform/history';
import { Navigator } from '../../src/router/navigator';
import { NavigatorView, type PageContent } from '../../src/router/navigator_view';

export async function openPageForTest<T = unknown>(page: () => ReactNode) {
  const history = new FakeHistory('/below');
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'below', build: () => <div data-testid="page-below">below</div> },
      { name: 'under', build: () => <>{page()}</> },
    ],
    initialLocation: '/below',
    history,
  });
  const view = render(<NavigatorView navigator={nav} />);
  await nav.start();
  const result = nav.push<T>('under');
  return { nav, history, view, result };
}
