import { palette } from './palette';

/**
 * The colours the app gives meaning to, beyond Material's own roles. A role and its
 * `on…` partner are drawn together: the partner is the text or glyph on top.
 */
export interface AppColorRoles {
  /** A right answer, an online connection, a success message. */
  success: string;
  onSuccess: string;
  successContainer: string;
  onSuccessContainer: string;
  /** A wrong answer, a failure message, a failed sync the learner must see. */
  failure: string;
  onFailure: string;
  failureContainer: string;
  onFailureContainer: string;
  /** A sync failure the learner can fix; a sheet never synced. */
  warning: string;
  warningContainer: string;
  onWarningContainer: string;
  /** A sync going on; status and information notes. */
  info: string;
  onInfo: string;
  infoContainer: string;
  onInfoContainer: string;
  /** The connection badge while offline, and the last sync line while offline. */
  offline: string;
  onOffline: string;
  offlineContainer: string;
  onOfflineContainer: string;
  /** A glyph with no verdict (an unanswered question, an empty list) and its caption. */
  neutral: string;
  onNeutral: string;
}

export const lightRoles: AppColorRoles = {
  success: palette.green,
  onSuccess: palette.white,
  successContainer: palette.greenLight,
  onSuccessContainer: palette.greenDark,
  failure: palette.red,
  onFailure: palette.white,
  failureContainer: palette.redLight,
  onFailureContainer: palette.redDark,
  warning: palette.orange,
  warningContainer: palette.orangeLight,
  onWarningContainer: palette.orangeDark,
  info: palette.blue,
  onInfo: palette.white,
  infoContainer: palette.blueLight,
  onInfoContainer: palette.blueDark,
  offline: palette.red,
  onOffline: palette.white,
  offlineContainer: palette.greyLight,
  onOfflineContainer: palette.greyDark,
  neutral: palette.grey,
  onNeutral: palette.greyDark,
};
