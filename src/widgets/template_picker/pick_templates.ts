import type { TaskTemplateFacadeResult } from '../../models/task_template/task_template_facade_result';
import { appNavigator } from '../../router/app_navigator';
import type { AppNavigator } from '../../router/navigator_view';

/**
 * Opens the template picker (folders, then a folder's templates) over the
 * current page and completes with its answer: the chosen templates, []
 * ("重置" in single choice) or undefined (left by back, or "重置" in multiple
 * choice). Callers take both [] and undefined as "no template chosen".
 * Without a navigator given, the app's registered one is used.
 */
export async function pickTemplates(isSingleSelect: boolean, navigator?: AppNavigator): Promise<TaskTemplateFacadeResult[] | undefined> {
  const nav = navigator ?? (await appNavigator());
  return nav.push<TaskTemplateFacadeResult[]>('selectFolderList', { isSingleSelect: isSingleSelect ? 'true' : 'false' });
}
