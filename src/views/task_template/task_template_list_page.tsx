/*
 * Three pages show the task templates of a folder: as task cards, as rows that open an inspection
 * standard, and as a picker. They share one hook, which creates the page's model, subscribes the
 * page to it, fetches on mount and disposes on unmount. The model goes to a common frame that
 * picks the loading, empty or list body and calls the page's entry builder only for the last.
 * Ticks of the picker live in the model too, and its answer goes back through the navigator's pop.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { TaskTemplateDao } from '../../api/task_template_dao';
import { ToastUtil } from '../../common/toast_util';
import { useNotifier } from '../../common/use_notifier';
import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { UserProvider } from '../../providers/user/user_provider';
import { useNavigator } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { StoreLine } from '../../widgets/store_line';
import { TaskCard } from '../../widgets/task_card/task_card';
import { adaptTemplateToTask, templateIdOf, TaskTemplateListModel, type TemplateListKind } from './task_template_list_model';

function useTemplateList(kind: TemplateListKind, folderId: string | undefined): TaskTemplateListModel {
  // The initializer runs on the first render only, so kind and folderId are fixed for the life of
  // the page instance; showing another folder needs a new mount.
  const [model] = useState(
    () =>
      new TaskTemplateListModel(
        kind,
        folderId,
        {
          // Passed as a function, so the model reads the store id at the moment it asks, not one
          // captured when the page was mounted.
          getStoreOaId: () => UserProvider.getStoreOaId(),
          queryFacadePage: (p) => TaskTemplateDao.queryFacadeTaskTemplatePageList(p),
          queryStandardPage: (p) => TaskTemplateDao.queryStandardPage(p),
          toastWarning: (m) => ToastUtil.warning(m),
          toastError: (m) => ToastUtil.error(m),
        },
        { startsLoading: true },
      ),
  );
  // The model keeps one identity while its fields change, which React cannot notice by itself; the
  // redraw has to come from this subscription.
  useNotifier(model);
  // Effects run after the first render is committed, so the fetch has not begun when the page
  // first draws. That render relies on the state the model starts with, hence startsLoading above.
  // Since model never changes identity, redraws do not fetch again.
  useEffect(() => {
    void model.fetchTemplateList();
    return () => model.dispose();
  }, [model]);
  return model;
}

/** The frame of a template page: the store line, then the loading view, "暂无任务模板" or the entries. */
function TemplatePageFrame({
  testId,
  title,
  model,
  storePicture,
  entries,
  footer,
}: {
  testId: string;
  title: string;
  /**
   * Read directly during render. The frame does not subscribe itself; it redraws because the page
   * above it does so through useTemplateList.
   */
  model: TaskTemplateListModel;
  storePicture: boolean;
  /**
   * A function rather than ready nodes, so no rows are built while the list is loading or empty.
   */
  entries: () => ReactNode;
  footer?: ReactNode;
}) {
  const storeName = UserProvider.getStoreName();
  let body: ReactNode;
  // Loading is tested before the length: a list that is still empty because its fetch is running
  // must not be announced as having no templates.
  if (model.isLoading) {
    body = (
      <div data-testid="template-list-loading" style={{ minHeight: dp(300), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomLoading color={ACCENT_RED} size={48} />
      </div>
    );
  } else if (model.templateList.length === 0) {
    body = (
      <div data-testid="template-list-empty" style={{ minHeight: dp(400), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: '#999999' }}>
        暂无任务模板
      </div>
    );
  } else {
    body = (
      <div data-testid="template-list" style={{ display: 'flex', flexDirection: 'column', gap: dp(10), padding: `${dp(4)} ${dp(12)} ${dp(12)}` }}>
        {entries()}
      </div>
    );
  }
  // CommonPage takes the height the footer leaves. Without minHeight: 0 a flex child does not
  // shrink below its content, and a long list could push the footer out of view.
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonPage
          title={title}
          showBack
          backgroundColor="#F2F2F2"
          appBarColor="#FFFFFF"
          header={storeName ? <StoreLine name={storeName} withPicture={storePicture} /> : undefined}
          enableRefresh
          onRefresh={() => model.fetchTemplateList({ showLoading: false })}
          body={body}
        />
      </div>
      {footer}
    </div>
  );
}

/**
 * Tests truthiness, so an empty name gets the placeholder as well as a missing one; ?? would let
 * '' through as a blank row.
 */
const templateName = (t: TaskTemplateFacadeResult) => (t.taskTemplateName ? t.taskTemplateName : '未命名模板');

/** "巡店" of one folder: its templates as task cards for the current store. */
export function TaskTemplateListPage({ folderId }: { folderId?: string }) {
  const model = useTemplateList('inspect', folderId);
  // One action for all cards, and one adapted task per template record, so a card redraws only when its template changes.
  const [refresh] = useState(() => () => void model.fetchTemplateList({ showLoading: false }));
  const templates = model.templateList;
  // tasks[i] belongs to templates[i], and the memo is keyed on the array's identity. A changed
  // list must therefore arrive as a new array: if a fourth template were pushed into the same one,
  // tasks would keep three entries and tasks[3] would be undefined.
  const tasks = useMemo(() => templates.map(adaptTemplateToTask), [templates]);
  // The index in the key keeps keys unique when ids repeat or are empty: two entries without an id
  // at positions 0 and 1 get ':0' and ':1'.
  return (
    <TemplatePageFrame
      testId="page-taskTemplateList"
      title="巡店"
      model={model}
      storePicture
      entries={() =>
        templates.map((t, i) => (
          <TaskCard key={templateIdOf(t) + ':' + i} task={tasks[i]} onRefresh={refresh} taskTemplateId={t.taskTemplateId} isSignIn={t.isSignIn} />
        ))
      }
    />
  );
}

/**
 * The whole row is the tap target. The label or mark inside it has no handler of its own, so a
 * click there bubbles up and runs onTap once.
 */
function TemplateRow({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: dp(12), padding: `${dp(14)} ${dp(16)}`, background: '#FFFFFF', borderRadius: dp(8), cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

/** "门店自查": the folder's enabled templates; a tap opens the template's inspection standard. */
export function StandardTaskTemplateListPage({ folderId }: { folderId?: string }) {
  const navigator = useNavigator();
  const model = useTemplateList('standard', folderId);
  return (
    <TemplatePageFrame
      testId="page-standardTaskTemplateList"
      title="门店自查"
      model={model}
      storePicture
      entries={() =>
        model.templateList.map((t, i) => (
          <TemplateRow
            key={templateIdOf(t) + ':' + i}
            testId="standard-template-row"
            onTap={() => {
              LogUtil.logInfo('点击模板: ' + templateName(t));
              // The route takes a string, so a missing id is sent as ''. The push is not awaited
              // because this page uses no answer from it.
              void navigator.push('reportStandard', { taskTemplateId: t.taskTemplateId ?? '' });
            }}
          >
            <span data-testid="template-row-name" style={{ flex: 1, minWidth: 0, fontSize: sp(15), color: '#1F1F1F', wordBreak: 'break-all' }}>
              {templateName(t)}
            </span>
            <CommonIcon path="assets/images/icon/arrow_right.svg" size={16} color="#BFBFBF" />
          </TemplateRow>
        ))
      }
    />
  );
}

/**
 * Display only: the ticked state is owned by the model and toggled by the row. With border-box the
 * circle stays 22 wide whether it has its border or not.
 */
function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <span
      data-testid="template-select-mark"
      data-selected={selected}
      style={{
        flex: 'none',
        width: dp(22),
        height: dp(22),
        borderRadius: '50%',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: selected ? ACCENT_RED : '#FFFFFF',
        border: selected ? 'none' : `${dp(2)} solid #F0F0F0`,
      }}
    >
      {selected ? (
        <svg width={dp(14)} height={dp(14)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </span>
  );
}

/**
 * The second step of the template picker: one template in single choice (a
 * tap answers it), or several ticked and confirmed, answered in list order.
 */
export function SelectTaskTemplateListPage({ folderId, isSingleSelect }: { folderId?: string; isSingleSelect: boolean }) {
  const navigator = useNavigator();
  const model = useTemplateList('select', folderId);
  // Drives both the confirm bar and its label. In single choice this page never toggles a
  // selection, because a tap pops at once.
  const count = model.selectedTemplateIds.size;

  const choose = (t: TaskTemplateFacadeResult) => {
    const id = templateIdOf(t);
    if (isSingleSelect) {
      // Wrapped in an array so that the caller receives a list in single choice too. A template
      // without an id cannot be chosen, and the tap does nothing.
      if (id !== '') navigator.pop([t]);
    } else if (id !== '') {
      // Ticks are kept by id, so templates without one would all share the key '' and are left
      // out. For the same reason two rows with one id are ticked together and count once.
      model.toggleTemplateSelection(id);
    }
  };

  const footer =
    count > 0 ? (
      <div data-testid="template-confirm-bar" style={{ flex: 'none', background: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)', padding: `${dp(10)} ${dp(16)}` }}>
        <button
          type="button"
          data-testid="template-confirm"
          onClick={() => {
            const chosen = model.confirmSelection();
            // The page closes only when the model returns a selection; otherwise it stays open
            // with the bar as it was.
            if (chosen) navigator.pop(chosen);
          }}
          style={{ width: '100%', height: dp(48), border: 'none', borderRadius: dp(8), background: ACCENT_RED, color: '#FFFFFF', fontSize: sp(16), cursor: 'pointer' }}
        >
          {'确认选择(' + count + ')'}
        </button>
      </div>
    ) : undefined;

  return (
    <TemplatePageFrame
      testId="page-selectTaskTemplateList"
      title="模板列表"
      model={model}
      storePicture={false}
      footer={footer}
      entries={() =>
        model.templateList.map((t, i) => (
          <TemplateRow key={templateIdOf(t) + ':' + i} testId="select-template-row" onTap={() => choose(t)}>
            <span
              data-testid="template-row-name"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: sp(15),
                fontWeight: 500,
                color: '#1F1F1F',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                wordBreak: 'break-all',
                paddingRight: dp(12),
                borderRight: '0.5px solid #F0F0F0',
              }}
            >
              {templateName(t)}
            </span>
            {isSingleSelect ? (
              <span
                data-testid="template-choose"
                style={{ flex: 'none', padding: `${dp(4)} ${dp(12)}`, borderRadius: dp(12), background: ACCENT_RED, color: '#FFFFFF', fontSize: sp(12) }}
              >
                选择
              </span>
            ) : (
              <SelectionMark selected={model.selectedTemplateIds.has(templateIdOf(t))} />
            )}
          </TemplateRow>
        ))
      }
    />
  );
}
