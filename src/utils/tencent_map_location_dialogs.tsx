// The location service's alerts, drawn with the common alert dialog.
import { showAlertDialog } from '../common/dialog/alert_dialog';
import type { LocationDialogPresenter } from './tencent_map_location_alert';

export const antdLocationDialogs: LocationDialogPresenter = {
  show: (alert, signal) => showAlertDialog({ ...alert, testId: 'location-alert', signal }),
};
