// Renders a reading view as the one page of a navigator; other routes open an
// empty page named by its route. Only tests import this file.
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeHistory } from '../../src/platform/history';
import { Navigator } from '../../src/router/navigator';
import { NavigatorView, type PageContent } from '../../src/router/navigator_view';

const OTHER_ROUTES = ['approvalDetail', 'reportQuestionEdit', 'reportQuestionDetail', 'reportSearch', 'previewFile', 'home'];

export async function renderPage(page: ReactNode) {
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'underTest', build: () => <div data-testid="page-under-test">{page}</div> },
      ...OTHER_ROUTES.map((name) => ({ name, build: () => <p data-testid={'route-' + name}>{name}</p> })),
    ],
    initialLocation: '/underTest',
    history: new FakeHistory('/underTest'),
  });
  const view = render(<NavigatorView navigator={nav} />);
  await screen.findByTestId('page-under-test');
  return { nav, view };
}
