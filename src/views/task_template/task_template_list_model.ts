// The state of the three template pages of a folder: the first page of 20
// templates of the last good load, the loading flag and, in the picker, the
// ids ticked so far (kept across reloads). On the inspection list only the
// latest load started may change the list, toast or end the indicator: an
// older answer arriving late would show a template as not started that a
// card has just started.
import type { ApiResponse } from '../../api/api_response';
import { ChangeNotifier } from '../../common/change_notifier';
import type { PageResult } from '../../models/common/page_result';
import { StoreTask } from '../../models/store/store_task_facade_result';
import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { TaskTemplatePageQryParam } from '../../models/task_template/task_template_page_qry_param';
import { TaskTemplateQryFacadeParam } from '../../models/task_template/task_template_qry_facade_param';
import { LogUtil } from '../../utils/log_util';
import { resultOf, type RefreshResult } from '../../widgets/refresh_result';

/** The inspection list (task cards), the standards list, or the picker. */
export type TemplateListKind = 'inspect' | 'standard' | 'select';

type TemplatePage = ApiResponse<PageResult<TaskTemplateFacadeResult>>;

export interface TaskTemplateListDeps {
  /** The current store's OA id, read at every load. */
  getStoreOaId(): string | undefined;
  queryFacadePage(param: TaskTemplateQryFacadeParam): Promise<TemplatePage>;
  queryStandardPage(param: TaskTemplatePageQryParam): Promise<TemplatePage>;
  toastWarning(message: string): void;
  toastError(message: string): void;
}

/** The store OA id the picker sends when no store is current. */
export const NO_STORE_OA_ID = '1';
const PAGE_SIZE = 20;

/** A template as the task card shows it: starting it creates the report from the template. */
export function adaptTemplateToTask(template: TaskTemplateFacadeResult): StoreTask {
  return new StoreTask({
    taskName: template.taskTemplateName,
    taskStatus: template.taskTemplateStatus,
    isCollaborative: template.isCollaborative,
    taskVersionId: template.taskTemplateId,
    storeTaskReportResult: template.storeTaskReportResult,
    isQuickFunction: template.isQuickFunction,
    tagName: '',
  });
}

/** The id by which a template is chosen; "" when it has none. */
export const templateIdOf = (t: TaskTemplateFacadeResult): string => t.taskTemplateId ?? '';

export class TaskTemplateListModel extends ChangeNotifier {
  private _templateList: readonly TaskTemplateFacadeResult[] = [];
  private _isLoading: boolean;
  private _onScreen = true;
  private _latestLoad = 0;
  private readonly _selected = new Set<string>();

  constructor(
    readonly kind: TemplateListKind,
    private readonly folderId: string | undefined,
    private readonly deps: TaskTemplateListDeps,
    options: { startsLoading?: boolean } = {},
  ) {
    super();
    this._isLoading = options.startsLoading === true;
  }

  get templateList(): readonly TaskTemplateFacadeResult[] {
    return this._templateList;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get onScreen(): boolean {
    return this._onScreen;
  }
  /** The picker's ticked ids, in the order they were ticked. */
  get selectedTemplateIds(): ReadonlySet<string> {
    return this._selected;
  }

  /** Loads the first page of the folder's templates; a failure keeps the list. Never fails. */
  async fetchTemplateList({ showLoading = true }: { showLoading?: boolean } = {}): Promise<RefreshResult> {
    const load = ++this._latestLoad;
    const mayApply = () => this._onScreen && (this.kind !== 'inspect' || load === this._latestLoad);
    if (this._onScreen && showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    let loaded = false;
    try {
      const reply = await this.query();
      if (reply === undefined) {
        LogUtil.logError('未选择门店或门店OA ID为空');
        if (this._onScreen) this.deps.toastWarning('请先选择门店');
      } else if (!mayApply()) {
        return 'overtaken';
      } else if (reply.code !== 0 || !reply.data) {
        LogUtil.logError('获取模板列表失败: ' + reply.msg);
        this.deps.toastError('获取模板列表失败: ' + reply.msg);
      } else {
        this._templateList = reply.data.records ?? [];
        LogUtil.logInfo('成功获取模板列表: ' + this._templateList.length + ' 个模板');
        loaded = true;
      }
    } catch (e) {
      if (!mayApply()) return 'overtaken';
      LogUtil.logError('获取模板列表异常: ' + String(e));
      this.deps.toastError('获取模板列表异常: ' + String(e));
    }
    if (mayApply()) {
      this._isLoading = false;
      this.notifyListeners();
    }
    return resultOf(loaded);
  }

  /** The page's query; undefined when the page needs a current store and has none. */
  private query(): Promise<TemplatePage> | undefined {
    const oaId = this.deps.getStoreOaId();
    const hasStore = oaId !== undefined && oaId !== null && oaId !== '';
    switch (this.kind) {
      case 'inspect':
        if (!hasStore) return undefined;
        return this.deps.queryFacadePage(new TaskTemplateQryFacadeParam({ folderId: this.folderId, pageNum: 1, pageSize: PAGE_SIZE, storeOaId: oaId }));
      case 'standard':
        if (!hasStore) return undefined;
        return this.deps.queryStandardPage(
          new TaskTemplatePageQryParam({
            folderIds: [this.folderId ?? ''],
            folderMatchType: 'SHOW',
            isEnable: true,
            pageNum: 1,
            pageSize: PAGE_SIZE,
            taskTemplateName: '',
          }),
        );
      case 'select':
        return this.deps.queryFacadePage(
          new TaskTemplateQryFacadeParam({ folderId: this.folderId, pageNum: 1, pageSize: PAGE_SIZE, storeOaId: hasStore ? oaId : NO_STORE_OA_ID }),
        );
    }
  }

  /** Ticks or unticks a template in the picker's multiple choice. */
  toggleTemplateSelection(id: string): void {
    if (id === '') {
      LogUtil.logError('收到空的模板ID，无法选择');
      return;
    }
    if (this._selected.has(id)) this._selected.delete(id);
    else this._selected.add(id);
    LogUtil.logInfo('当前选中的模板数量: ' + this._selected.size);
    this.notifyListeners();
  }

  /**
   * The ticked templates of the list loaded last, in list order; undefined
   * (after the warning) when nothing is ticked.
   */
  confirmSelection(): TaskTemplateFacadeResult[] | undefined {
    if (this._selected.size === 0) {
      this.deps.toastWarning('请至少选择一个模板');
      return undefined;
    }
    const chosen = this._templateList.filter((t) => this._selected.has(templateIdOf(t)));
    LogUtil.logInfo('确认选择了 ' + chosen.length + ' 个模板');
    return chosen;
  }

  /** The page has left the screen: running loads end without touching it. */
  override dispose(): void {
    this._onScreen = false;
    super.dispose();
  }
}
