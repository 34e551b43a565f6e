/*
 * Draws the summary card of whichever report reportFormProvider currently holds. The card takes no
 * props: it reads the report through useNotifier, passes it to helpers that work out the counts,
 * the score and the split percentage, and lays the results out with two small cell components. The
 * lines about committing and the link to the approval page depend on two separate status fields,
 * so a report may show both, one or neither. The card changes nothing in the report; its one
 * action is opening the approval page.
 */
import { useNotifier } from '../../../common/use_notifier';
import { ApprovalStatusEnum, ReportStatus } from '../../../models/storeTaskReport/report_enums';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { useNavigator } from '../../../router/navigator_view';
import { dp, sp } from '../../../utils/screen_util';
import { CommonIcon, IconType } from '../../../widgets/common_icon';
import { calculateQuestionStats, calculateScoreData, datePart, splitPercentage } from '../utils/report_reading';

/**
 * Label and value form one text, so an empty value still leaves the label on its line. break-all
 * lets a long unbroken value wrap inside the narrow column instead of pushing against the score
 * circle.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: sp(13), color: '#666666', lineHeight: 1.8, wordBreak: 'break-all' }}>
      {label + ' ' + value}
    </div>
  );
}

/**
 * flex 1 shares the row's width evenly between the cells. The number is drawn as it is, so a count
 * of zero shows as 0 rather than as a blank.
 */
function StatCell({ label, value, color, testId }: { label: string; value: number; color: string; testId: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: sp(13), color: '#999999' }}>{label}</div>
      <div data-testid={testId} style={{ fontSize: sp(18), fontWeight: 'bold', color, marginTop: dp(4) }}>
        {value}
      </div>
    </div>
  );
}

/**
 * One element placed between each pair of count cells; React elements are immutable, so the same
 * one can appear several times. It has no content, so it takes its height from stretching to the
 * row, and its width is a plain 1 px that does not go through dp.
 */
const RULE = <span style={{ width: 1, alignSelf: 'stretch', background: '#EEEEEE' }} />;

/** The summary card of the open report: name, store lines, score circle and question counts. */
export function ReportDataSection() {
  const holder = useNotifier(reportFormProvider);
  // Needed only by the approval link, which pushes the report's id along with the route; the
  // result of the push is not awaited.
  const navigator = useNavigator();
  // May be absent, hence the fallbacks below: the card is still drawn, with -- as its name and
  // empty values after the labels.
  const report = holder.reportData;
  // Worked out on every render without a memo keyed on the report, because answers are replaced
  // inside the same report object and such a memo would keep showing old counts.
  const stats = calculateQuestionStats(report);
  const score = calculateScoreData(report);
  // The two parts are drawn side by side in different sizes with nothing between them, so any
  // decimal point or sign has to come from the parts themselves.
  const percent = splitPercentage(score.percentageScore);

  // Comparing report?.reportStatus or report?.approvalStatus with a fixed status also proves that
  // the report exists, which is why the fields inside those two branches are read without a
  // further check on the report.
  return (
    <div data-testid="report-data-section" style={{ background: '#FFFFFF', borderRadius: dp(8), margin: dp(12), overflow: 'hidden' }}>
      <div data-testid="report-name" style={{ textAlign: 'center', fontWeight: 'bold', fontSize: sp(16), color: '#333333', padding: dp(12), borderBottom: '1px solid #F0F0F0' }}>
        {report?.taskReportName ?? '--'}
      </div>
      <div style={{ display: 'flex', padding: dp(12), gap: dp(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="report-store" style={{ fontSize: sp(14), fontWeight: 'bold', color: '#333333', lineHeight: 1.8 }}>
            {(report?.storeCode ?? '') + ' - ' + (report?.storeName ?? '')}
          </div>
          <InfoRow testId="report-date" label="日期:" value={datePart(report?.reportDate)} />
          <InfoRow testId="report-supervisor" label="督导:" value={report?.parentOrgName ?? ''} />
          <InfoRow testId="report-manager" label="店长:" value={report?.principalStaff ?? ''} />
          {report?.reportStatus === ReportStatus.FINISHED ? (
            <>
              <InfoRow testId="report-commit-user" label="提交:" value={report.commitUserName ?? ''} />
              <InfoRow testId="report-commit-time" label="提交时间:" value={report.commitTime ?? ''} />
            </>
          ) : null}
          {report?.approvalStatus === ApprovalStatusEnum.APPROVED ? (
            <span
              role="button"
              data-testid="approval-info-link"
              className="report-tap"
              onClick={() => void navigator.push('approvalDetail', { taskReportId: report.taskReportId ?? '' })}
              style={{ display: 'inline-flex', alignItems: 'center', color: '#5DC81B', fontSize: sp(13), lineHeight: 1.8, cursor: 'pointer' }}
            >
              审批信息
              <CommonIcon path="assets/images/icon/arrow_right.svg" type={IconType.svg} size={14} />
            </span>
          ) : null}
        </div>
        <div
          data-testid="score-circle"
          style={{
            marginTop: dp(30),
            width: dp(100),
            height: dp(100),
            borderRadius: '50%',
            background: '#5DC81B',
            color: '#FFFFFF',
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: sp(12) }}>百分制</span>
          <span data-testid="score-percentage">
            <span style={{ fontSize: sp(26), fontWeight: 'bold' }}>{percent.whole}</span>
            <span style={{ fontSize: sp(14) }}>{percent.fraction}</span>
          </span>
          <span data-testid="score-points" style={{ fontSize: sp(12) }}>
            {score.personalScore + ' / ' + score.totalScore}
          </span>
        </div>
      </div>
      <div data-testid="report-stats" style={{ display: 'flex', padding: `${dp(12)} 0`, borderTop: '1px solid #F0F0F0' }}>
        <StatCell testId="stat-total" label="题目" value={stats.totalCount} color="#333333" />
        {RULE}
        <StatCell testId="stat-finished" label="合格" value={stats.finishedCount} color="#5DC81B" />
        {RULE}
        <StatCell testId="stat-na" label="NA" value={stats.naCount} color="#FF9500" />
        {RULE}
        <StatCell testId="stat-not-pass" label="整改" value={stats.notPassCount} color="#EE3337" />
      </div>
    </div>
  );
}
