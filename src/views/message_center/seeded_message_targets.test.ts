// The stand-in's seeded messages hold together with the app: a tap on any of them opens a page
// of the route table, and the reports and questions they name are the report service's.
import { describe, expect, it } from 'vitest';
import { userById } from '../../../server/seed/chain';
import { seedMessages } from '../../../server/seed/messages';
import { ReportStore } from '../../../server/seed/report_store';
import { AppMessageRecordResult } from '../../models/message/message_list_model';
import { Routes } from '../../routes';
import { openMessageTarget, parseRouteText } from '../../utils/route_text';

const store = ReportStore.seeded();

/**
 * Turns the seeded records into tap targets: the model conversion gives the page path, and
 * parseRouteText splits it into the name and query used below. A record whose path is missing or
 * empty yields an empty array, which flatMap drops, so neither test looks at it.
 */
const targets = seedMessages(new Date()).flatMap((record) => {
  const pagePath = AppMessageRecordResult.fromJson(record).toUiModel().pagePath ?? '';
  return pagePath === '' ? [] : [{ user: record.platformUserId, receivedIn: record.receiveStoreCode as string, pagePath, ...parseRouteText(pagePath) }];
});

describe('seeded message targets', () => {
  it('every page a tap opens is one the app opens from a message', () => {
    // Compared as sets, so order and repeats do not matter, but a page name that is new in the
    // seeds or gone from them fails here.
    expect(new Set(targets.map((t) => t.name))).toEqual(new Set(['settings', 'storeTaskList', 'reportQuestionDetail', 'approval']));
    const opened: string[] = [];
    // hasRoute asks the real route table, while push just notes the name, so no page is built.
    const router = { hasRoute: (name: string) => Routes.config.hasRoute(name), push: async (name: string) => void opened.push(name) };
    for (const t of targets) expect(() => openMessageTarget(router, t.name, t.query), t.pagePath).not.toThrow();
    // A target that was skipped without an error would leave the list short.
    expect(opened).toHaveLength(targets.length);
  });

  it('a reminder names a report of its store that the receiver may read, and a failed question under revision', () => {
    const named = targets.filter((t) => t.query.taskReportId !== undefined);
    // With an empty list the loop below would pass without checking anything.
    expect(named.length).toBeGreaterThan(0);
    for (const t of named) {
      const report = store.findReport(t.query.taskReportId);
      expect(report, t.pagePath).toBeDefined();
      expect(report!.store.storeCode, t.pagePath).toBe(t.receivedIn);
      expect(store.canAccess(userById(t.user)!, report!), t.pagePath).toBe(true);
      const questionId = t.query.taskTemplateQuestionId;
      if (t.name === 'approval') expect(report!.approvalStatus, t.pagePath).toBe(1);
      // A target may name a report without a question; the two question checks are then left out.
      if (questionId !== undefined) {
        expect(store.questionStatusOf(report!, questionId), t.pagePath).toBe('NOT_PASS');
        expect(store.reviseItemsOf(report!, questionId).length, t.pagePath).toBeGreaterThan(0);
      }
    }
  });
});
