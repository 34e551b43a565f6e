// Swaps a file the upload queue has finished into the open report: the
// answer's local datum gives way to one holding the server's URL. Kept apart
// from the answer saving so the holder can do it without loading the saving.
import type { StoreTaskReportItemDataResult } from '../../models/storeTaskReport/store_task_report';
import { LogModule, LogUtil } from '../../utils/log_util';
import type { ReportFormHolder } from './report_form_holder';
import { errorText } from './error_text';

const MEDIA = LogModule.MEDIA_UPLOAD_FLOW;

/**
 * The datum that replaces an uploaded one: its URL, uploaded, and for a video its thumbnail. It keeps
 * the old datum's names, times and ids, but not the server's datum id or the quality requirement.
 * Made as a copy of the old datum, so the holder needs no record class of its own for it.
 */
function uploadedDatum(old: StoreTaskReportItemDataResult, url: string, thumbImageUrl: string | undefined, video: boolean): StoreTaskReportItemDataResult {
  const datum = old.copyWith({ dataValue: url, isUploaded: true });
  datum.reportItemDataId = undefined;
  datum.dataQualityRequirement = undefined;
  datum.dataThumbImage = video ? thumbImageUrl : undefined;
  return datum;
}

export function updateLocalMediaData(
  p: ReportFormHolder,
  clientReportItemDataId: string,
  imageUrl: string,
  reportItemId: string,
  taskTemplateQuestionId: string,
  thumbImageUrl?: string,
): void {
  const report = p.reportData;
  if (!report) {
    LogUtil.logWarning('[更新图片数据] 报告数据为空，无法更新图片数据', MEDIA);
    return;
  }
  try {
    let swapped = false;
    let swappedGroupId = '';
    for (const group of report.itemGroupList ?? []) {
      for (const sub of group.subCategoryList ?? []) {
        const questions = sub.questionList ?? [];
        for (let at = 0; at < questions.length; at++) {
          const question = questions[at];
          if (question.taskTemplateQuestionId !== taskTemplateQuestionId) continue;
          LogUtil.logInfo(
            '[更新图片数据] reportItemId=' + reportItemId + ', clientReportItemDataId=' + clientReportItemDataId + ', 找到匹配的题目，题目ID: ' + taskTemplateQuestionId,
            MEDIA,
          );
          const answer = question.currentUserQuestionResult;
          if (!answer) throw new Error('题目没有当前用户的答案: ' + taskTemplateQuestionId);
          const images = answer.imageList ?? [];
          const i = images.findIndex((d) => d.clientReportItemDataId === clientReportItemDataId);
          if (i >= 0) {
            images[i] = uploadedDatum(images[i], imageUrl, thumbImageUrl, false);
            LogUtil.logInfo('更新图片数据: clientReportItemDataId=' + clientReportItemDataId + ', imageUrl=' + imageUrl, MEDIA);
            swappedGroupId = group.taskTemplateGroupId ?? '';
            swapped = true;
          }
          const videos = answer.videoList ?? [];
          const v = videos.findIndex((d) => d.clientReportItemDataId === clientReportItemDataId);
          if (v >= 0) {
            videos[v] = uploadedDatum(videos[v], imageUrl, thumbImageUrl, true);
            LogUtil.logInfo('更新视频数据: clientReportItemDataId=' + clientReportItemDataId + ', videoUrl=' + imageUrl, MEDIA);
            swappedGroupId = group.taskTemplateGroupId ?? '';
            swapped = true;
          }
          if (!swapped) {
            LogUtil.logInfo('[更新图片数据] 已找到题目ID: ' + taskTemplateQuestionId + ', 但未找到匹配的图片数据进行更新', MEDIA);
          } else if (i >= 0 || v >= 0) {
            // A new record, so the question's card (memoised on it) is built again with the server path.
            questions[at] = question.copyWith({});
          }
        }
      }
    }
    if (swapped) {
      if (p.currentGroup?.taskTemplateGroupId === swappedGroupId) p.setCurrentGroup(p.currentGroup.taskTemplateItemId ?? '');
      else p.notify();
      LogUtil.logInfo('[更新图片数据] 图片数据更新完成，已通知UI刷新', MEDIA);
    } else {
      LogUtil.logWarning(
        '[更新图片数据] 未找到匹配的图片数据进行更新: reportItemId=' + reportItemId + ', clientReportItemDataId=' + clientReportItemDataId + ', reportData=' + JSON.stringify(report.toJson()),
        MEDIA,
      );
    }
  } catch (e) {
    LogUtil.logError('[更新图片数据] 更新本地图片数据异常: ' + errorText(e), MEDIA);
  }
}
