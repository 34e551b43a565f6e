// The part of the report holder that the writing views read and call. Until
// the holder's engine lands this is typed here; afterwards it is the holder.
import type { ChangeNotifier } from '../../../common/change_notifier';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import type { StoreTaskReportItemGroup, StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';

export interface SaveResult {
  success: boolean;
  message: string;
}

export interface CommitResult extends SaveResult {
  isConfirm?: boolean;
}

export interface ReportFormView extends ChangeNotifier {
  reportData?: StoreTaskReportResult;
  currentGroup?: StoreTaskReportItemGroup;
  categoryExpandMap: Map<string, boolean> | Record<string, boolean>;
  enterPageType: string;
  isLoading: boolean;
  isCollaborativeTask: boolean;
  saveItemData(question: StoreTaskReportQuestion): Promise<SaveResult>;
  saveItemDataToLocal(question: StoreTaskReportQuestion): unknown;
  startWriteReport(taskReportId: string, options?: { enterPageType?: string; syncToServer?: boolean }): Promise<void>;
  setCurrentGroup(taskTemplateItemId: string): void;
  toggleCategoryExpand(id: string): void;
  toggleAllExpand(expanded: boolean): void;
  refreshReport(options?: { hideLoading?: boolean; mix?: boolean }): Promise<void>;
  commitReport(context?: unknown): Promise<CommitResult>;
  reportHasUploadingMedia(): Promise<boolean>;
}

export function reportForm(): ReportFormView {
  return reportFormProvider as unknown as ReportFormView;
}

/** The expanded flag of a sub-category; absent counts as collapsed. */
export function isCategoryExpanded(map: ReportFormView['categoryExpandMap'] | undefined, id: string): boolean {
  if (!map) return false;
  if (map instanceof Map) return map.get(id) === true;
  return map[id] === true;
}
