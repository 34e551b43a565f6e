/*
 * Puts the analysis filter into the words of the filter rows and converts the category tree to and
 * from cascader form. The text functions answer with a prompt when nothing is chosen, and
 * isChosenAnalysisValue recognises those prompts by their wording, so both sides must change
 * together. A category is kept as a path of codes, which the cascader carries as option values and
 * categoryText turns back into names.
 */
import type { CommonChoiceResult } from '../../models/imageAnalysis/commonChoiceResult';
import type { QuestionStatusEnum } from '../../models/imageAnalysis/imageAnalysisQryParam';
import type { ImageAnalysisFilterParam } from './image_analysis_filter_param';

/**
 * A new prompt text has to be added here, unless it is '请选择' followed by the row's title;
 * otherwise the row would count as chosen.
 */
const UNCHOSEN_VALUES = new Set([
  '请选择报告日期',
  '请选择门店',
  '请选择方式',
  '请选择门店任务',
  '请选择巡店模版',
  '门店数据加载中...',
  '请选择分类',
  '全部',
]);

/** Whether a row's value shows a choice; "全部" reads as a prompt here. */
export function isChosenAnalysisValue(title: string, value: string): boolean {
  return value !== '请选择' + title && !UNCHOSEN_VALUES.has(value);
}

export function analysisStoreText(filter: ImageAnalysisFilterParam, isLoadingStores: boolean): string {
  if (isLoadingStores) return '门店数据加载中...';
  // The nodes decide whether anything is chosen, while the number comes from the stores, so nodes
  // without stores read as '含0家门店'.
  if (!filter.selectedNodes || filter.selectedNodes.length === 0) return '请选择门店';
  return `含${filter.selectedStores?.length ?? 0}家门店`;
}

export function analysisTypeText(type: string | undefined): string {
  if (type === 'storeTask') return '按门店任务';
  if (type === 'storePatrol') return '按巡店模版';
  return '请选择方式';
}

/** The label of the task row, which also names its picker. */
export const taskRowLabel = (type: string | undefined): string => (type === 'storeTask' ? '门店任务' : '巡店模版');

export function analysisTaskText(filter: ImageAnalysisFilterParam): string {
  const label = taskRowLabel(filter.analysisType);
  // For a type that is neither of the two the list stays empty, and the result is the prompt for
  // templates, since taskRowLabel falls back to that label.
  let names: string[] = [];
  if (filter.analysisType === 'storeTask') names = (filter.selectedStoreTasks ?? []).map((t) => t.taskName ?? '未知' + label);
  else if (filter.analysisType === 'storePatrol') names = (filter.selectedStoreTaskTemplates ?? []).map((t) => t.taskTemplateName ?? '未知' + label);
  if (names.length === 0) return '请选择' + label;
  if (names.length === 1) return names[0];
  return `已选择${names.length}个${label}`;
}

export function hasImageText(hasImage: boolean | undefined): string {
  // The unset case comes first because false is a choice of its own, reading '无图'.
  if (hasImage === undefined || hasImage === null) return '全部';
  return hasImage ? '有图' : '无图';
}

export function questionStatusText(status: QuestionStatusEnum | undefined): string {
  return status ? status.label : '全部';
}

/** The name of a group, sub-category or question code, first match in pre-order; "" when none. */
export function findCategoryName(tree: readonly CommonChoiceResult[] | undefined, code: string): string {
  for (const group of tree ?? []) {
    // A matching code ends the search even if its name is missing. An empty result therefore means
    // "not found" or "nameless", and categoryText treats both alike.
    if (group.taskTemplateGroupCode === code) return group.taskTemplateGroupName ?? '';
    for (const sub of group.childrenList ?? []) {
      if (sub.taskTemplateSubcategoryCode === code) return sub.taskTemplateSubcategoryName ?? '';
      for (const question of sub.childrenList ?? []) {
        if (question.taskTemplateQuestionCode === code) return question.questionName ?? '';
      }
    }
  }
  return '';
}

export function categoryText(selection: readonly string[] | undefined, tree: readonly CommonChoiceResult[] | undefined): string {
  if (!selection || selection.length === 0) return '请选择分类';
  // The last code is the deepest level chosen, and its name stands for the whole path.
  const name = findCategoryName(tree, selection[selection.length - 1]);
  // A single code without a name is shown as the code itself; a longer path without one shows just
  // its length.
  if (selection.length === 1) return name || selection[0];
  return name ? `${name} 等${selection.length}个分类` : `已选择${selection.length}个分类`;
}

export interface CascaderOption {
  label: string;
  value: string;
  children?: CascaderOption[];
}

/** The category tree as cascader options: codes as values, children only where there are some. */
export function convertToCascaderData(tree: readonly CommonChoiceResult[] | undefined): CascaderOption[] {
  return (tree ?? []).map((group) => {
    const subs = group.childrenList ?? [];
    const option: CascaderOption = { label: group.taskTemplateGroupName ?? '', value: group.taskTemplateGroupCode ?? '' };
    if (subs.length > 0) {
      option.children = subs.map((sub) => {
        const questions = sub.childrenList ?? [];
        const subOption: CascaderOption = { label: sub.taskTemplateSubcategoryName ?? '', value: sub.taskTemplateSubcategoryCode ?? '' };
        if (questions.length > 0) {
          subOption.children = questions.map((q) => ({ label: q.questionName ?? '', value: q.taskTemplateQuestionCode ?? '' }));
        }
        return subOption;
      });
    }
    return option;
  });
}

/** The codes and names of a chosen cascader path; levels without a value are skipped. */
export function categoryFromPath(path: readonly { label?: string; value?: string }[]): { values: string[]; labels: string[] } {
  const values: string[] = [];
  const labels: string[] = [];
  for (const entry of path) {
    // Value and label are skipped together, which keeps index i of both arrays on the same level.
    // An empty code is not skipped.
    if (entry.value === undefined || entry.value === null) continue;
    values.push(entry.value);
    labels.push(entry.label ?? '');
  }
  return { values, labels };
}
