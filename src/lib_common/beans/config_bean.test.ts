/*
 * Pins the JSON contract of the configuration bean: its defaults, its key names and their order,
 * its tolerance for mistyped values and its refusal of a reply that is no object. The tables at
 * the top are written out by hand, not derived from the bean, so a default or key changed there by
 * accident fails here.
 */
import { MalformedJsonException } from '../../lib_core/utils/malformed_json_exception';
import { describe, expect, it } from 'vitest';
import { ConfigBean, type ConfigBeanFields } from './config_bean';

/**
 * Keys are spelled as in the JSON, not as the bean's fields. The table also tells the round-trip
 * test which keys need a number.
 */
const INTEGER_DEFAULTS: { [key: string]: number } = {
  face: 1,
  watermark: 0,
  comparison: 0,
  picture_security: 0,
  custom_face_from_user_gallery: 1,
  guideAutoSkipSec: 0,
  guideLastPageAutoSkipSec: 0,
  morveltWaitTime: 0,
  faceCountdown: 0,
  createTaskRetryCount: 15,
  createTaskRetrySwitch: 0,
  dual_inter_ecpm: 80000,
  cs_chat_type: 0,
  rating_app_launches: 3,
  rating_days_between: 0,
  crosshairToggle: 0,
  isOpenHuaweiUpdate: 0,
  isOpenYYSFirstSplashLogin: 0,
  silenceLoginFlag: 0,
  gro_more_preload_request_interval: 0,
  gro_more_preload_request_num: 0,
};

const TEXT_KEYS = [
  'rating_user_type',
  'default_avatar',
  'PopupVideo',
  'PopupCover',
  'wallpaperPopup',
  'wallpaperPopupCover',
  'saveface_callshow_cover',
  'saveface_callshow_video',
  'saveface_wallpaper_cover',
  'saveface_wallpaper_video',
  'gro_more_interstitial_full_preload_list',
  'gro_more_horizontal_feed_preload_list',
  'gro_more_vertical_feed_preload_list',
];

/**
 * The integer keys, the text keys and the two special ones, `bind_type` and `ad_ecpm_ratio`, in
 * the order `toJson` writes them. A new field has to be added here and in its kind's table.
 */
const KEY_ORDER = [
  'face',
  'watermark',
  'comparison',
  'picture_security',
  'custom_face_from_user_gallery',
  'bind_type',
  'guideAutoSkipSec',
  'guideLastPageAutoSkipSec',
  'morveltWaitTime',
  'faceCountdown',
  'createTaskRetryCount',
  'createTaskRetrySwitch',
  'dual_inter_ecpm',
  'cs_chat_type',
  'rating_user_type',
  'rating_app_launches',
  'rating_days_between',
  'ad_ecpm_ratio',
  'crosshairToggle',
  'isOpenHuaweiUpdate',
  'isOpenYYSFirstSplashLogin',
  'silenceLoginFlag',
  'default_avatar',
  'PopupVideo',
  'PopupCover',
  'wallpaperPopup',
  'wallpaperPopupCover',
  'saveface_callshow_cover',
  'saveface_callshow_video',
  'saveface_wallpaper_cover',
  'saveface_wallpaper_video',
  'gro_more_interstitial_full_preload_list',
  'gro_more_horizontal_feed_preload_list',
  'gro_more_vertical_feed_preload_list',
  'gro_more_preload_request_interval',
  'gro_more_preload_request_num',
];

describe('ConfigBean', () => {
  it('falls back to every default for an empty object, keys in order', () => {
    const written = ConfigBean.fromJson({}).toJson();
    // Checked apart from the values, because `toEqual` on objects ignores key order.
    expect(Object.keys(written)).toEqual(KEY_ORDER);
    expect(written).toEqual({
      ...INTEGER_DEFAULTS,
      ...Object.fromEntries(TEXT_KEYS.map((key) => [key, null])),
      bind_type: 'after',
      ad_ecpm_ratio: 1.1,
    });
  });

  it('writes back every key it read', () => {
    // Distinct values per key, so that a key read into the wrong field shows.
    const json = Object.fromEntries(
      KEY_ORDER.map((key, i) => [key, key in INTEGER_DEFAULTS ? 100 + i : `v-${key}`]),
    );
    // The map above gave this key the text `v-ad_ecpm_ratio`, which would be read as the default
    // 1.1 and not come back. For comparison, `face` gets 100 and `dual_inter_ecpm`, at index 12,
    // gets 112.
    json['ad_ecpm_ratio'] = 0.75;
    expect(ConfigBean.fromJson(json).toJson()).toEqual(json);
  });

  // Numeric text is converted, while unusable text gives the field's own default and not zero:
  // `off` for `face` yields 1. A number in a text field becomes text, so 7 is read as `7`.
  it.each<[string, unknown, keyof ConfigBeanFields, unknown]>([
    ['face', '0', 'face', 0],
    ['face', 'off', 'face', 1],
    ['dual_inter_ecpm', 9.9e4, 'dualInterEcpm', 99000],
    ['createTaskRetryCount', null, 'createTaskRetryCount', 15],
    ['bind_type', null, 'bindType', 'after'],
    ['bind_type', 'before', 'bindType', 'before'],
    ['ad_ecpm_ratio', '1.25', 'adEcpmRatio', 1.25],
    ['ad_ecpm_ratio', 2, 'adEcpmRatio', 2],
    ['ad_ecpm_ratio', 'x', 'adEcpmRatio', 1.1],
    ['PopupVideo', 7, 'popupVideo', '7'],
    ['gro_more_preload_request_num', 2n ** 62n, 'groMorePreloadRequestNum', 0],
  ])('reads "%s" = %o leniently', (key, value, field, expected) => {
    expect(ConfigBean.fromJson({ [key]: value })[field]).toBe(expected);
  });

  // An array is refused even though it is an object to JavaScript; leniency applies to single
  // values, not to the reply itself.
  it.each([null, [{}], 3])('rejects %o as a reply of the wrong shape', (json) => {
    expect(() => ConfigBean.fromJson(json)).toThrow(MalformedJsonException);
  });
});
