// A page opened alone (a reload, a restored address) and back pressed until
// the app would leave: the pages built on the way, one per back, from the
// route of the page above them.
import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from './platform/history';
import { routeBelow } from './route_below';
import { parseLocation } from './router/location';
import { Navigator, type Query, type RouteArgs } from './router/navigator';
import { Routes } from './routes';

/**
 * Serves twice: these names are registered as routes, and each one also becomes a case that
 * expects home directly below it.
 */
const LISTS = ['storeTaskList', 'reportList', 'reportApproval', 'reviseList', 'imageAnalysis', 'folderList', 'standardFolderList', 'sharedFolderList', 'settings', 'messageCenter'];
/**
 * Includes the keys of routeBelow, so a route added there is registered here too; the set keeps a
 * name that appears in both from being registered twice. Home is left out because it belongs to
 * the shell's branch.
 */
const ROUTES = [...new Set(['login', 'reportDetail', ...LISTS, ...Object.keys(routeBelow)])];

/**
 * Compared as whole strings with the history's location, so they must match what buildLocation
 * writes, query included.
 */
const GROUP = '/reportGroup?taskReportId=TR7';
const DETAIL = '/reportDetail?taskReportId=TR7';
const question = { taskTemplateGroupId: 'TG1', taskTemplateQuestionId: 'Q1' };

/** The page opened alone, and the locations back leads through, home last. */
const CASES: [string, Query, string[]][] = [
  // The writing pages: the report's group page, then the task list its task was started from.
  ['reportGroupDetail', { title: '外观', taskReportId: 'TR7', taskTemplateItemId: 'TI1' }, [GROUP, '/storeTaskList', '/home']],
  ['reportQuestionEdit', { taskReportId: 'TR7', ...question, title: '门头整洁' }, [GROUP, '/storeTaskList', '/home']],
  ['reportSearch', { enterPageType: 'preview', taskReportId: 'TR7' }, [GROUP, '/storeTaskList', '/home']],
  ['reportUploadDetail', { storeReportId: 'TR7', triggerReuploadReportMedia: 'true' }, [GROUP, '/storeTaskList', '/home']],
  ['reportQuestionAiCalibrate', { ...question, aiDetectionId: 'AI1', enterFromGlobal: 'true', taskReportId: 'TR7' }, [GROUP, '/storeTaskList', '/home']],
  ['reportPreview', { taskReportId: 'TR7', defaultFilterMode: 'UNFINISHED' }, [GROUP, '/storeTaskList', '/home']],
  ['reportGroupDetail', { title: '外观', taskTemplateItemId: 'TI1' }, ['/storeTaskList', '/home']],
  ['reportGroup', { taskReportId: 'TR7', taskTemplateName: '月度陈列检查' }, ['/storeTaskList', '/home']],
  // The reading pages: the report's detail page, else the list they are reached from.
  ['approvalDetail', { taskReportId: 'TR7' }, [DETAIL, '/home']],
  ['reportQuestionModify', { ...question, modifyType: 'modify', taskReportId: 'TR7' }, [DETAIL, '/home']],
  ['reportQuestionModify', { ...question, modifyType: 'inspection', refreshReportData: 'true', taskReportId: 'TR7' }, ['/imageAnalysis', '/home']],
  ['reportQuestionDetail', { taskReportId: 'TR7', taskTemplateQuestionId: 'Q1' }, [DETAIL, '/home']],
  ['reportQuestionDetail', { taskTemplateQuestionId: 'Q1' }, ['/reviseList', '/home']],
  ['reportSearch', { enterPageType: 'detail', taskReportId: 'TR7' }, [DETAIL, '/home']],
  ['reportSearch', { enterPageType: 'standard' }, ['/standardFolderList', '/home']],
  ['approvalDetail', {}, ['/home']],
  ['reportDetail', { taskReportId: 'TR7', activeBy: 'message' }, ['/home']],
  ['approval', { taskReportId: 'TR7' }, ['/reportApproval', '/home']],
  ['reportStandard', { taskTemplateId: 'TT1' }, ['/standardFolderList', '/home']],
  ['standardTaskTemplateList', { folderId: 'F1' }, ['/standardFolderList', '/home']],
  ['taskTemplateList', { folderId: 'F1' }, ['/folderList', '/home']],
  ['sharedFileList', { folderId: 'F1', folderName: '陈列' }, ['/sharedFolderList', '/home']],
  ['settingClearCache', {}, ['/settings', '/home']],
  // The lists: home.
  ...LISTS.map((name): [string, Query, string[]] => [name, {}, ['/home']]),
];

/**
 * Starts a navigator on a history whose one entry is the given route, as after a reload. The "?"
 * is added just for a query with entries, so settingClearCache starts at "/settingClearCache".
 * URLSearchParams encodes the Chinese titles.
 */
function openAlone(route: string, query: Query) {
  const start = `/${route}${Object.keys(query).length ? '?' + new URLSearchParams(query).toString() : ''}`;
  const history = new FakeHistory(start);
  const built: string[] = [];
  const page = (name: string) => ({
    name,
    // Logs the name on each build and returns the arguments as the page, so the test can count
    // builds without rendering anything.
    build: (args: RouteArgs) => {
      built.push(name);
      return args;
    },
    below: routeBelow[name],
  });
  // Uses the real routeBelow answers but a small route table, with a shell that returns its child
  // unchanged. Routes without an entry in routeBelow get undefined, for which the navigator puts
  // home below.
  const nav = new Navigator<RouteArgs>({
    routes: ROUTES.map(page),
    shell: { build: (_s, child) => child, branches: [{ key: 'shellHome', initialLocation: '/home', routes: [page('home')] }] },
    history,
  });
  return { nav, history, built, start };
}

describe('the pages built below a page opened alone', () => {
  // The query goes into the label because several routes appear more than once with different
  // queries and chains.
  it.each(CASES.map(([route, query, chain]) => [`${route} ${JSON.stringify(query)}`, route, query, chain] as const))(
    '%s',
    async (_label, route, query, chain) => {
      const { nav, history, built, start } = openAlone(route, query);
      await nav.start();
      // Opening the page must not build the ones below it in advance; they are built when back
      // reaches them.
      expect(built).toEqual([route]);
      const visited: string[] = [];
      // Back answers false once it would leave the app, which ends the walk. For reportGroupDetail
      // with report TR7 the steps are the group page, the task list and home, and the fourth back
      // leaves.
      while (history.back()) {
        // Before the first step nothing has been visited, so the comparison is with the start
        // address.
        const from = visited[visited.length - 1] ?? start;
        // The navigator reacts to a back asynchronously; reading the location straight away could
        // still give the page just left.
        await vi.waitFor(() => expect(history.location).not.toBe(from));
        visited.push(history.location);
        // One page at a time: the one back reached, built from its address.
        expect(nav.entries.map((e) => e.location)).toEqual([history.location]);
        // The opened page plus one build per back: after three steps four pages have been built,
        // none of them twice.
        expect(built).toHaveLength(visited.length + 1);
        // Ends the walk one step past the expected chain, so that routes naming each other as the
        // page below fail the comparison instead of looping forever.
        if (visited.length > chain.length) break;
      }
      expect(visited).toEqual(chain);
      // The last back has to leave the app exactly once, from home.
      expect(history.leftApp).toBe(1);
    },
  );

  // The walk above runs on a table made up for the test, so a misspelt name could pass there. This
  // compares the names with the table in Routes.
  it("names only routes of the app's table", () => {
    for (const name of Object.keys(routeBelow)) expect(Routes.config.hasRoute(name), name).toBe(true);
    // A chain entry may carry a query, so just its path is looked up:
    // "/reportGroup?taskReportId=TR7" is checked as "/reportGroup".
    for (const [, , chain] of CASES) for (const at of chain) expect(Routes.config.hasRoutePath(parseLocation(at).path), at).toBe(true);
  });
});
