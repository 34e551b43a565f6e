// The two server sources of the home page's markers, loaded with their first
// refresh rather than with the home page.
export { StoreTaskReportApprovalDao } from '../api/store_task_report_approval_dao';
export { TaskReportReviseApi } from '../api/taskReportRevise/task_report_revise_api';
export { ApprovalStatus, StoreTaskReportApprovalPageListParam } from '../models/store/store_task_report_approval_param';
export { StoreTaskReportListByReviseParam } from '../models/taskReportRevise/task_report_revise';
