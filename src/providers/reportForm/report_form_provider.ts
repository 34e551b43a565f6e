import { ChangeNotifier } from '../../common/change_notifier';

/** State holder of the open report; the report engine fills it in. */
export class ReportFormProvider extends ChangeNotifier {}

export const reportFormProvider = new ReportFormProvider();
