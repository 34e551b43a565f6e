/*
 * Draws three pages that list template folders: one to inspect by, one to read standards from and
 * one to pick templates from. All three render FolderListView, which owns a FolderListModel, loads
 * it on mount, redraws on its notifications and disposes it on unmount. The pages differ in the
 * query, the header, the icon and what a tap opens. A tap goes from FolderRow through the view,
 * which adds the navigator and a check of whether the page is still shown, to the page's own
 * handler.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ApiResponse } from '../../api/api_response';
import { FolderDao } from '../../api/folder_dao';
import { ToastUtil } from '../../common/toast_util';
import { useNotifier } from '../../common/use_notifier';
import { FolderInfoQueryParam } from '../../models/folder/folder_info_query_param';
import type { FolderInfoResult } from '../../models/folder/folder_info_result';
import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { UserProvider } from '../../providers/user/user_provider';
import { useNavigator, usePageKey, type AppNavigator } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { StoreLine } from '../../widgets/store_line';
import { folderDisplayName, FolderListModel } from './folder_list_model';

/** What sets the three folder pages apart. */
interface FolderListViewProps {
  title: string;
  /** The page's test id. */
  testId: string;
  /**
   * Handed to the model on the first render only; a different function passed later has no effect.
   */
  queryFolders: () => Promise<ApiResponse<FolderInfoResult[]>>;
  /** Above the rows (not above "暂无文件夹"). */
  header: ReactNode;
  rowIcon: ReactNode;
  /** A tapped row; `isShown` tells whether the page is still on screen and on top. */
  onFolderTap: (folder: FolderInfoResult, navigator: AppNavigator, isShown: () => boolean) => void | Promise<void>;
  actions?: ReactNode[];
}

/**
 * `onTap` also fires for a folder without an id; refusing it is left to the page's handler.
 */
function FolderRow({ folder, icon, onTap }: { folder: FolderInfoResult; icon: ReactNode; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="folder-row"
      data-folder-id={folder.folderId ?? ''}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        margin: `0 ${dp(12)} ${dp(10)}`,
        padding: `${dp(14)} ${dp(16)}`,
        background: '#FFFFFF',
        borderRadius: dp(8),
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 'none', display: 'inline-flex' }}>{icon}</span>
      <span data-testid="folder-row-name" style={{ flex: 1, minWidth: 0, fontSize: sp(15), color: '#1F1F1F', wordBreak: 'break-all' }}>
        {folderDisplayName(folder)}
      </span>
      <CommonIcon path="assets/images/icon/arrow_right.svg" size={16} color="#BFBFBF" />
    </div>
  );
}

/** A template folder page: one tappable row per top-level folder, with a pull to reload. */
function FolderListView({ title, testId, queryFolders, header, rowIcon, onFolderTap, actions }: FolderListViewProps) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  // The initializer runs once per mount, so redraws keep the same model and its folders.
  // `startsLoading` covers the first frame, which is drawn before the effect below starts the
  // load.
  const [model] = useState(() => new FolderListModel({ queryFolders, toast: (m) => ToastUtil.show(m) }, { startsLoading: true }));
  useNotifier(model);

  // Disposal clears the model's `onScreen`, so a reply still under way neither toasts nor changes
  // the list.
  useEffect(() => {
    void model.fetchFolderList();
    return () => model.dispose();
  }, [model]);

  // A function rather than a value, because a handler may ask after an await, when the answer has
  // changed. `onScreen` tells whether this page was left, the key comparison whether another page
  // lies on top.
  const isShown = () => model.onScreen && navigator.top?.key === pageKey;
  const folders = model.folderList;

  let body: ReactNode;
  // Checked before the empty case, or the first frame would claim there are no folders. A first
  // load that fails ends in the empty case, since the list is still [].
  if (model.isLoading) {
    body = (
      <div data-testid="folder-list-loading" style={{ height: '100%', minHeight: dp(300), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomLoading color={ACCENT_RED} size={48} />
      </div>
    );
  } else if (folders.length === 0) {
    body = (
      <div data-testid="folder-list-empty" style={{ minHeight: dp(400), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: '#999999' }}>
        暂无文件夹
      </div>
    );
  } else {
    // The index keeps row keys distinct when ids repeat or are missing: two folders without an id
    // at the top get ':0' and ':1'.
    body = (
      <div data-testid="folder-list" style={{ paddingBottom: dp(12) }}>
        {header}
        {folders.map((folder, i) => (
          <FolderRow key={(folder.folderId ?? '') + ':' + i} folder={folder} icon={rowIcon} onTap={() => void onFolderTap(folder, navigator, isShown)} />
        ))}
      </div>
    );
  }

  // A pull passes `showLoading: false`, so the present rows stay visible until the answer replaces
  // them; otherwise the loading view would take their place.
  return (
    <div data-testid={testId} style={{ height: '100%' }}>
      <CommonPage
        title={title}
        showBack
        backgroundColor="#F2F2F2"
        appBarColor="#FFFFFF"
        actions={actions}
        enableRefresh
        onRefresh={() => model.fetchFolderList({ showLoading: false })}
        body={body}
      />
    </div>
  );
}

const folderPicture = <CommonIcon path="assets/images/icon/icon_folder.png" size={28} />;

/** The open-folder symbol of the picker's rows. */
const openFolderSymbol = (
  <svg data-testid="folder-open-symbol" width={dp(26)} height={dp(26)} viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M20 6h-8l-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 12H4V8h16v10z"
      fill={ACCENT_RED}
    />
  </svg>
);

/**
 * A function, so the store name is read when a page renders, not when the module loads. An empty
 * name also shows the fallback.
 */
function currentStoreLine() {
  const name = UserProvider.getStoreName();
  return <StoreLine name={name ? name : '未知门店'} />;
}

/**
 * Returns the query instead of running it, so the first load and each pull send a new request with
 * its own parameter object.
 */
const templateFolders = (folderMatchType: 'CHECK' | 'SHOW') => () => FolderDao.queryListByUser(new FolderInfoQueryParam({ type: 0, folderMatchType }));

/** "巡店": the folders to inspect by; a folder opens its templates as task cards. */
export function FolderListPage() {
  return (
    <FolderListView
      title="巡店"
      testId="page-folderList"
      queryFolders={templateFolders('CHECK')}
      header={currentStoreLine()}
      rowIcon={folderPicture}
      onFolderTap={(folder, navigator) => {
        LogUtil.logInfo('点击文件夹: ' + folderDisplayName(folder));
        // An empty id counts as missing; no page is opened without one.
        if (!folder.folderId) {
          ToastUtil.show('无效的文件夹ID');
          return;
        }
        void navigator.push('taskTemplateList', { folderId: folder.folderId });
      }}
    />
  );
}

/** "模板标准": the folders whose templates are read as inspection standards. */
export function StandardFolderListPage() {
  // Built like FolderListPage, but it asks `queryStandardQuery` and a tap opens the list of
  // standards.
  return (
    <FolderListView
      title="模板标准"
      testId="page-standardFolderList"
      queryFolders={() => FolderDao.queryStandardQuery(new FolderInfoQueryParam({ type: 0, folderMatchType: 'SHOW' }))}
      header={currentStoreLine()}
      rowIcon={folderPicture}
      onFolderTap={(folder, navigator) => {
        LogUtil.logInfo('点击文件夹: ' + folderDisplayName(folder) + ' - ' + (folder.folderId ?? ''));
        if (!folder.folderId) {
          ToastUtil.show('无效的文件夹ID');
          return;
        }
        void navigator.push('standardTaskTemplateList', { folderId: folder.folderId });
      }}
    />
  );
}

/**
 * The first step of the template picker: a folder opens its templates to pick
 * from, and what that page hands back is handed on unchanged. "重置" answers
 * [] in single choice and nothing in multiple choice; back answers nothing.
 */
export function SelectFolderListPage({ isSingleSelect }: { isSingleSelect: boolean }) {
  const navigator = useNavigator();
  const reset = (
    <span
      role="button"
      data-testid="select-folder-reset"
      onClick={() => {
        LogUtil.logInfo('重置选择的模板');
        // [] is a result while a bare pop gives none, so code that awaits this page can tell the
        // two apart.
        if (isSingleSelect) navigator.pop([]);
        else navigator.pop();
      }}
      style={{ fontSize: sp(14), color: ACCENT_RED, cursor: 'pointer', whiteSpace: 'nowrap' }}
    >
      重置
    </span>
  );
  return (
    <FolderListView
      title="模板列表"
      testId="page-selectFolderList"
      queryFolders={templateFolders('SHOW')}
      header={<div style={{ height: dp(12) }} />}
      rowIcon={openFolderSymbol}
      actions={[reset]}
      onFolderTap={async (folder, nav, isShown) => {
        LogUtil.logInfo('点击选择文件夹: ' + folderDisplayName(folder));
        if (!folder.folderId) {
          ToastUtil.show('无效的文件夹ID');
          return;
        }
        // Waits until the template page closes. The flag travels as text, 'true' or 'false'.
        const result = await nav.push<TaskTemplateFacadeResult[]>('selectTaskTemplateList', {
          folderId: folder.folderId,
          isSingleSelect: isSingleSelect ? 'true' : 'false',
        });
        // Undefined means the template page closed without a result, so this page stays open. An
        // empty list is a result and is passed on. `isShown` guards the pop: if another page were
        // on top by now, that one would be closed instead.
        if (result !== undefined && isShown()) nav.pop(result);
      }}
    />
  );
}
