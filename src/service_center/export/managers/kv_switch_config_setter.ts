import type { ConfigBean } from '../../../lib_common/beans/config_bean';
import { rethrowIfProgrammingError } from '../../../lib_core/utils/error_kind';
import { SwitchConfigStore } from '../../../lib_storage';

/** Video file extensions the app recognises, in the order the hub has always stored them. */
export const VIDEO_EXTENSIONS: readonly string[] = [
  'wmv', 'avi', 'dat', 'mpeg', 'mpg', 'rm', 'rmvb', 'ram', 'flv', 'mp3', 'mp4', '3gp', 'mov',
  'divx', 'dv', 'vob', 'mkv', 'qt', 'cpk', 'fli', 'flc', 'f4v', 'm4v', 'mod', 'm2t', 'swf', 'webm',
  'mts', 'm2ts', 'mpe', 'ts', 'div', 'lavf', 'dirac',
]; // prettier-ignore

/** The server's "bind_type" as the tourist login method that the splash reads. */
const TOURIST_LOGIN_METHODS: ReadonlyMap<string, number> = new Map([
  ['before', 3],
  ['after', 1],
  ['force_login', 4],
]);
const OTHER_TOURIST_LOGIN_METHOD = 2;
const DEFAULT_PRELOAD_SETTING = 2;

const isOne = (value: number) => value === 1;
const positiveOr = (value: number, fallback: number) => (value > 0 ? value : fallback);

/** Copies the server's switch configuration into the switch store after each fetch. */
export class KvSwitchConfigSetter {
  private constructor() {}

  static setSwitchConfig(bean: ConfigBean): void {
    const store = SwitchConfigStore.instance;
    const put = (key: string, value: unknown) => store.put(key, value);
    put('videoExt', VIDEO_EXTENSIONS);
    put('isReloadingShow', isOne(bean.face));
    put('isAddWatermark', isOne(bean.watermark));
    put('isOpenCustomFaceFromUserGallery', isOne(bean.customFaceFromUserGallery));
    put('isLiveDetection', isOne(bean.comparison));
    put('isPictureSecurity', isOne(bean.pictureSecurity));
    put(
      'touristLoginMethod',
      TOURIST_LOGIN_METHODS.get(bean.bindType) ?? OTHER_TOURIST_LOGIN_METHOD,
    );
    put('silenceLoginFlag', isOne(bean.silenceLoginFlag));
    put('guideAutoSkipSec', bean.guideAutoSkipSec);
    // A flag, unlike the seconds above: only 1 switches it on.
    put('guideLastPageAutoSkipSec', isOne(bean.guideLastPageAutoSkipSec));
    put('defaultAvatar', bean.defaultAvatar ?? '');
    put('callShowPopupVideo', bean.popupVideo ?? '');
    put('callShowPopupCover', bean.popupCover ?? '');
    put('wallpaperPopupVideo', bean.wallpaperPopup ?? '');
    put('wallpaperPopupCover', bean.wallpaperPopupCover ?? '');
    put('morveltMakingWaitingTime', bean.morveltWaitTime);
    put('faceCountDownTime', bean.faceCountdown);
    put('createTaskRetryCount', bean.createTaskRetryCount);
    put('createTaskRetrySwitch', isOne(bean.createTaskRetrySwitch));
    put('adEcpm', bean.dualInterEcpm);
    put('isFeedBackPageShow', isOne(bean.csChatType));
    put('groMoreInterstitialFullPreloadList', bean.groMoreInterstitialFullPreloadList ?? '');
    put('groMoreHorizontalFeedPreloadList', bean.groMoreHorizontalFeedPreloadList ?? '');
    put('groMoreVerticalFeedPreloadList', bean.groMoreVerticalFeedPreloadList ?? '');
    put(
      'groMorePreloadRequestInterval',
      positiveOr(bean.groMorePreloadRequestInterval, DEFAULT_PRELOAD_SETTING),
    );
    put(
      'groMorePreloadRequestNum',
      positiveOr(bean.groMorePreloadRequestNum, DEFAULT_PRELOAD_SETTING),
    );
    put('ratingUserType', bean.ratingUserType ?? '');
    put('ratingAppLaunches', bean.ratingAppLaunches);
    put('ratingDaysBetween', bean.ratingDaysBetween);
    putReal(store, 'adEcpmRatio', bean.adEcpmRatio);
    put('crosshairToggle', isOne(bean.crosshairToggle));
    put('isOpenHuaweiUpdate', isOne(bean.isOpenHuaweiUpdate));
    put('isOpenYYSFirstSplashLogin', isOne(bean.isOpenYYSFirstSplashLogin));
  }
}

/**
 * The ratio is a real number even when the server sends a whole one; `put` would store 2.0 as an
 * integer. A failed write stores nothing, like every other switch write.
 */
function putReal(store: SwitchConfigStore, key: string, value: number): void {
  try {
    store.box.setDouble(key, value);
  } catch (error) {
    rethrowIfProgrammingError(error);
  }
}
