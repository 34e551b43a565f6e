// The report holder's operations, data access and message channel, loaded the first time a
// report is opened, saved or submitted rather than with the holder itself.
export { getNetworkState } from '../../platform/network';
export { StaffApi } from '../../api/staff/staff_api';
export { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
export { StaffInfoPageListParam } from '../../models/staff/staff_info_params';
export { TaskTemplateDetailQryFacadeParam } from '../../models/task_template/task_template_detail_qry_facade_param';
export * as saving from './report_answer_saving';
export * as kept from './kept_answers';
export * as copies from './report_copy';
export { StompAiRecognize, StompUtil } from '../../utils/stomp_util';
export * as submission from './report_submission';
