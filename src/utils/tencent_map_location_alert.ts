// The alerts of the location service, as the service hands them to whoever draws them.
import type { AlertChoice } from '../common/dialog/alert_dialog';

/** "confirm" is the button that leads to the settings. */
export type LocationAlertChoice = AlertChoice;

/** One alert: a title, its lines, a button that only closes and one that leads to the settings. */
export interface LocationAlert {
  kind: 'permission' | 'failure';
  title: string;
  lines: string[];
  cancelText: string;
  confirmText: string;
}

/** Shows an alert and completes with the user's choice once it is closed; an abort closes it. */
export interface LocationDialogPresenter {
  show(alert: LocationAlert, signal?: AbortSignal): Promise<LocationAlertChoice>;
}
