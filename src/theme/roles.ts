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
  // The deeper shades: orange itself is too faint on white, for marks and text alike.
  warning: palette.orangeDark,
  warningContainer: palette.orangeLight,
  onWarningContainer: palette.rust,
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

/** The same meanings on dark surfaces: light marks, deep containers with light text. */
export const darkRoles: AppColorRoles = {
  success: palette.greenPale,
  onSuccess: palette.greenInk,
  successContainer: palette.greenDeep,
  onSuccessContainer: palette.greenMist,
  failure: palette.redPale,
  onFailure: palette.redInk,
  failureContainer: palette.redDeep,
  onFailureContainer: palette.redMist,
  warning: palette.orangePale,
  warningContainer: palette.orangeDeep,
  onWarningContainer: palette.orangeMist,
  info: palette.bluePale,
  onInfo: palette.blueInk,
  infoContainer: palette.blueDeep,
  onInfoContainer: palette.blueMist,
  offline: palette.redPale,
  onOffline: palette.redInk,
  offlineContainer: palette.greyDeep,
  onOfflineContainer: palette.greyMist,
  neutral: palette.grey,
  onNeutral: palette.greyMist,
};
