/*
 * Connects the image analysis search to the shared query page core and draws its state.
 * analysisSource tells the core how to build a filter, fetch a page, join pages and word its
 * messages. The form hands each changed filter to core.setFilter, and the latest result comes back
 * through core.state, from which the page shows a prompt or the cards.
 */
import type { ReactNode } from 'react';
import { HistogramOutline, SearchOutline } from 'antd-mobile-icons';
import { ImageAnalysisDao } from '../../api/imageAnalysisDao';
import { ToastUtil } from '../../common/toast_util';
import { PageResult } from '../../models/common/page_result';
import { ImageAnalysisPageResult } from '../../models/imageAnalysis/imageAnalysisPageResult';
import type { ImageAnalysisResult } from '../../models/imageAnalysis/imageAnalysisResult';
import { LogUtil } from '../../utils/log_util';
import { dp, sp } from '../../utils/screen_util';
import type { QueryPageSource } from '../score_ranking/query_page_core';
import { QueryPageFrame, useQueryPageCore, useStoreTree } from '../score_ranking/query_page_frame';
import { AnalysisItem } from './analysis_item';
import { ImageAnalysisFilterParam } from './image_analysis_filter_param';
import { ImageAnalysisFilterWidget } from './image_analysis_filter_widget';
import { buildImageAnalysisQuery } from './image_analysis_query';

/**
 * A result without a page or without records reads as no rows, which both append and the page rely
 * on.
 */
const rowsOf = (result: ImageAnalysisPageResult): ImageAnalysisResult[] => result.page?.records ?? [];

/** The analysis search: today by store tasks; a reset waits for the next "搜索". */
export function analysisSource(): QueryPageSource<ImageAnalysisFilterParam, ImageAnalysisPageResult> {
  return {
    defaultFilter: () => ImageAnalysisFilterParam.createDefault(),
    // Being async, this turns an error thrown while the query is built, such as a chosen task
    // without id, into a rejected promise like that of a failed request.
    query: async (filter, pageNum) => ImageAnalysisDao.queryPage(buildImageAnalysisQuery(filter, pageNum)),
    rowsOf,
    totalOf: (result) => result.page?.total,
    // The counts, the tree and the page fields stay those of the result already shown; just the
    // records grow, so 20 rows plus 5 new ones give 25.
    append: (current, next) => {
      const page = current.page ?? new PageResult<ImageAnalysisResult>();
      return new ImageAnalysisPageResult({
        imageCount: current.imageCount,
        storeCount: current.storeCount,
        tree: current.tree,
        page: new PageResult<ImageAnalysisResult>({ ...page, records: [...rowsOf(current), ...rowsOf(next)] }),
      });
    },
    searchAfterReset: false,
    searchFailedLine: (message) => '图片分析失败: ' + message,
    searchDoneLine: (total) => '图片分析完成，共' + total + '条数据',
    searchErrorLine: (error) => '图片分析异常: ' + String(error),
    toast: (m) => ToastUtil.show(m),
    logInfo: (m) => LogUtil.logInfo(m),
    logError: (m) => LogUtil.logError(m),
  };
}

function Prompt({ text, mark }: { text: string; mark: ReactNode }) {
  return (
    <div data-testid="analysis-prompt" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(48)} ${dp(16)}`, color: '#999999' }}>
      <span style={{ fontSize: sp(64), color: '#DDDDDD', lineHeight: 1 }}>{mark}</span>
      <span style={{ height: dp(16) }} />
      <span style={{ fontSize: sp(16), textAlign: 'center' }}>{text}</span>
    </div>
  );
}

/** 图片分析: the conditions, a search, and one card per analysed answer, loaded page by page. */
export function ImageAnalysisPage() {
  const core = useQueryPageCore(analysisSource);
  const stores = useStoreTree();
  const { filter, result } = core.state;
  // Before the first search the rows are empty as well, so the markup asks for a missing result
  // first to tell "not searched yet" from "nothing found".
  const rows = result ? rowsOf(result) : [];
  // The list counts as fully loaded when this equals the number of rows, for example 45 of 45. An
  // undefined total never equals a count, so the list is then not marked as complete.
  const total = result?.page?.total;
  return (
    <QueryPageFrame
      title="图片分析"
      core={core}
      allLoaded={rows.length > 0 && total === rows.length}
      form={<ImageAnalysisFilterWidget filterParam={filter} onFilterChanged={(f) => core.setFilter(f)} storeTreeData={stores.tree} isLoadingStores={stores.loading} />}
    >
      {!result ? (
        <Prompt mark={<HistogramOutline />} text="设置筛选条件后点击分析按钮开始分析" />
      ) : rows.length === 0 ? (
        <Prompt mark={<SearchOutline />} text="未找到符合条件的数据" />
      ) : (
        <div data-testid="analysis-list">
          {rows.map((item, i) => (
            <AnalysisItem key={(item.reportQuestionId ?? '') + '#' + i} item={item} />
          ))}
        </div>
      )}
    </QueryPageFrame>
  );
}
