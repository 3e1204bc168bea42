/*
 * Turns a loosely typed configuration reply into an object whose fields all hold usable values,
 * and back into JSON. Reading first demands an object, then passes each key through a lenient
 * parser along with the default from a blank instance. Writing maps the fields back to the same
 * key names. A field therefore lives in three places, its initialiser, `fromJson` and `toJson`,
 * which have to change together.
 */
import { requireJsonObject, type JsonObject } from '../utils/json_object';
import { JsonSafeParser } from '../utils/json_safe_parser';

/**
 * Taken off the parser so that they can be called by bare name; they then run without a receiver,
 * so they must not depend on `this`.
 */
const { safeDouble, safeInt, safeString, safeStringNotNull } = JsonSafeParser;

/**
 * The data fields alone. `fromJson` is static and so is not part of the instance type, which
 * leaves `toJson` as the one member to drop.
 */
export type ConfigBeanFields = Omit<ConfigBean, 'toJson'>;

/**
 * The per-user switch configuration, fetched at start-up and after sign-in. The field initialisers
 * are the defaults that a missing or mistyped key falls back to.
 */
export class ConfigBean {
  /**
   * Starts at 1, unlike most switches here: a reply without the key, or with unusable text such as
   * `off`, gives 1. A sent 0, or the text `0`, is kept as 0.
   */
  face = 1;
  watermark = 0;
  comparison = 0;
  pictureSecurity = 0;
  customFaceFromUserGallery = 1;
  /**
   * Never null after parsing: a missing or null value gives `after`, while any other text is taken
   * as it comes, without a check against known values.
   */
  bindType = 'after';
  guideAutoSkipSec = 0;
  guideLastPageAutoSkipSec = 0;
  morveltWaitTime = 0;
  faceCountdown = 0;
  /**
   * An explicit null in the reply also gives 15, not 0.
   */
  createTaskRetryCount = 15;
  createTaskRetrySwitch = 0;
  dualInterEcpm = 80000;
  csChatType = 0;
  /**
   * Null stands for a text the reply did not give. The nullable text fields have no other default,
   * so `fromJson` passes none for them, and users of the field must handle null.
   */
  ratingUserType: string | null = null;
  ratingAppLaunches = 3;
  ratingDaysBetween = 0;
  /**
   * The one field read as a double. Whole numbers and numeric text are accepted too: 2 stays 2 and
   * `1.25` becomes 1.25, while `x` gives 1.1.
   */
  adEcpmRatio = 1.1;
  crosshairToggle = 0;
  isOpenHuaweiUpdate = 0;
  isOpenYYSFirstSplashLogin = 0;
  silenceLoginFlag = 0;
  defaultAvatar: string | null = null;
  popupVideo: string | null = null;
  popupCover: string | null = null;
  wallpaperPopup: string | null = null;
  wallpaperPopupCover: string | null = null;
  savefaceCallshowCover: string | null = null;
  savefaceCallshowVideo: string | null = null;
  savefaceWallpaperCover: string | null = null;
  savefaceWallpaperVideo: string | null = null;
  /**
   * Kept as the raw text of the reply; nothing in this class splits or parses the list.
   */
  groMoreInterstitialFullPreloadList: string | null = null;
  groMoreHorizontalFeedPreloadList: string | null = null;
  groMoreVerticalFeedPreloadList: string | null = null;
  groMorePreloadRequestInterval = 0;
  groMorePreloadRequestNum = 0;

  /**
   * The field initialisers have already run when this body starts, so `init` overrides the
   * defaults, and a key left out of it keeps its default.
   */
  constructor(init: Partial<ConfigBeanFields> = {}) {
    // A shallow copy without checks. A key present with the value undefined would overwrite the
    // default, so leave a key out to keep it.
    Object.assign(this, init);
  }

  /**
   * Keys the class does not know are ignored, so they are also absent from a later `toJson`.
   */
  static fromJson(json: unknown): ConfigBean {
    // Null, an array or a bare number throws `MalformedJsonException` here. Past this line, a bad
    // value costs its own field and not the whole configuration.
    const j = requireJsonObject(json, 'ConfigBean');
    // A blank instance that serves as the table of defaults, so that each number stands once, in
    // its initialiser. It is not the object returned.
    const d = new ConfigBean();
    // Key spelling follows the reply and is mixed: `picture_security`, `faceCountdown` and
    // `PopupVideo` stand side by side. A misspelt key raises no error; the field would silently
    // stay at its default.
    return new ConfigBean({
      face: safeInt(j['face'], d.face),
      watermark: safeInt(j['watermark'], d.watermark),
      comparison: safeInt(j['comparison'], d.comparison),
      pictureSecurity: safeInt(j['picture_security'], d.pictureSecurity),
      customFaceFromUserGallery: safeInt(
        j['custom_face_from_user_gallery'],
        d.customFaceFromUserGallery,
      ),
      bindType: safeStringNotNull(j['bind_type'], d.bindType),
      guideAutoSkipSec: safeInt(j['guideAutoSkipSec'], d.guideAutoSkipSec),
      guideLastPageAutoSkipSec: safeInt(j['guideLastPageAutoSkipSec'], d.guideLastPageAutoSkipSec),
      morveltWaitTime: safeInt(j['morveltWaitTime'], d.morveltWaitTime),
      faceCountdown: safeInt(j['faceCountdown'], d.faceCountdown),
      createTaskRetryCount: safeInt(j['createTaskRetryCount'], d.createTaskRetryCount),
      createTaskRetrySwitch: safeInt(j['createTaskRetrySwitch'], d.createTaskRetrySwitch),
      dualInterEcpm: safeInt(j['dual_inter_ecpm'], d.dualInterEcpm),
      csChatType: safeInt(j['cs_chat_type'], d.csChatType),
      ratingUserType: safeString(j['rating_user_type']),
      ratingAppLaunches: safeInt(j['rating_app_launches'], d.ratingAppLaunches),
      ratingDaysBetween: safeInt(j['rating_days_between'], d.ratingDaysBetween),
      adEcpmRatio: safeDouble(j['ad_ecpm_ratio'], d.adEcpmRatio),
      crosshairToggle: safeInt(j['crosshairToggle'], d.crosshairToggle),
      isOpenHuaweiUpdate: safeInt(j['isOpenHuaweiUpdate'], d.isOpenHuaweiUpdate),
      isOpenYYSFirstSplashLogin: safeInt(
        j['isOpenYYSFirstSplashLogin'],
        d.isOpenYYSFirstSplashLogin,
      ),
      silenceLoginFlag: safeInt(j['silenceLoginFlag'], d.silenceLoginFlag),
      defaultAvatar: safeString(j['default_avatar']),
      popupVideo: safeString(j['PopupVideo']),
      popupCover: safeString(j['PopupCover']),
      wallpaperPopup: safeString(j['wallpaperPopup']),
      wallpaperPopupCover: safeString(j['wallpaperPopupCover']),
      savefaceCallshowCover: safeString(j['saveface_callshow_cover']),
      savefaceCallshowVideo: safeString(j['saveface_callshow_video']),
      savefaceWallpaperCover: safeString(j['saveface_wallpaper_cover']),
      savefaceWallpaperVideo: safeString(j['saveface_wallpaper_video']),
      groMoreInterstitialFullPreloadList: safeString(j['gro_more_interstitial_full_preload_list']),
      groMoreHorizontalFeedPreloadList: safeString(j['gro_more_horizontal_feed_preload_list']),
      groMoreVerticalFeedPreloadList: safeString(j['gro_more_vertical_feed_preload_list']),
      groMorePreloadRequestInterval: safeInt(
        j['gro_more_preload_request_interval'],
        d.groMorePreloadRequestInterval,
      ),
      groMorePreloadRequestNum: safeInt(
        j['gro_more_preload_request_num'],
        d.groMorePreloadRequestNum,
      ),
    });
  }

  /**
   * The inverse of `fromJson`: what it writes reads back into equal fields. Null texts are written
   * as null, not left out, so the set of keys is the same for every instance.
   */
  toJson(): JsonObject {
    // Properties keep the order in which they are listed, and the test compares that order, so a
    // new key needs its place in the test's list as well.
    return {
      face: this.face,
      watermark: this.watermark,
      comparison: this.comparison,
      picture_security: this.pictureSecurity,
      custom_face_from_user_gallery: this.customFaceFromUserGallery,
      bind_type: this.bindType,
      guideAutoSkipSec: this.guideAutoSkipSec,
      guideLastPageAutoSkipSec: this.guideLastPageAutoSkipSec,
      morveltWaitTime: this.morveltWaitTime,
      faceCountdown: this.faceCountdown,
      createTaskRetryCount: this.createTaskRetryCount,
      createTaskRetrySwitch: this.createTaskRetrySwitch,
      dual_inter_ecpm: this.dualInterEcpm,
      cs_chat_type: this.csChatType,
      rating_user_type: this.ratingUserType,
      rating_app_launches: this.ratingAppLaunches,
      rating_days_between: this.ratingDaysBetween,
      ad_ecpm_ratio: this.adEcpmRatio,
      crosshairToggle: this.crosshairToggle,
      isOpenHuaweiUpdate: this.isOpenHuaweiUpdate,
      isOpenYYSFirstSplashLogin: this.isOpenYYSFirstSplashLogin,
      silenceLoginFlag: this.silenceLoginFlag,
      default_avatar: this.defaultAvatar,
      PopupVideo: this.popupVideo,
      PopupCover: this.popupCover,
      wallpaperPopup: this.wallpaperPopup,
      wallpaperPopupCover: this.wallpaperPopupCover,
      saveface_callshow_cover: this.savefaceCallshowCover,
      saveface_callshow_video: this.savefaceCallshowVideo,
      saveface_wallpaper_cover: this.savefaceWallpaperCover,
      saveface_wallpaper_video: this.savefaceWallpaperVideo,
      gro_more_interstitial_full_preload_list: this.groMoreInterstitialFullPreloadList,
      gro_more_horizontal_feed_preload_list: this.groMoreHorizontalFeedPreloadList,
      gro_more_vertical_feed_preload_list: this.groMoreVerticalFeedPreloadList,
      gro_more_preload_request_interval: this.groMorePreloadRequestInterval,
      gro_more_preload_request_num: this.groMorePreloadRequestNum,
    };
  }
}
