/*
 * Checks how a parsed server configuration ends up in the switch store. Each case builds a bean
 * from a small server map, runs the setter and reads the result straight from the store's box. The
 * typed getters get fallbacks that differ from the expected values, so a key that is missing or
 * stored under another type fails the case. Storage is reset before each test, so no value carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigBean } from '../../../lib_common/beans/config_bean';
import { SwitchConfigStore } from '../../../lib_storage';
import { resetStorageForTests } from '../../../lib_storage/testing';
import { KvSwitchConfigSetter } from './kv_switch_config_setter';

const box = () => SwitchConfigStore.instance.box;
const apply = (server: Record<string, unknown>) =>
  KvSwitchConfigSetter.setSwitchConfig(ConfigBean.fromJson(server));

beforeEach(async () => {
  await resetStorageForTests();
});

describe('KvSwitchConfigSetter', () => {
  // Columns are server key, title label, sent value, store key and stored integer. For the preload
  // settings only values above zero survive: -3 falls back to 2, while 7 stays 7.
  it.each<[string, string, unknown, string, number]>([
    ['bind_type', 'before', 'before', 'touristLoginMethod', 3],
    ['bind_type', 'after', 'after', 'touristLoginMethod', 1],
    ['bind_type', 'force_login', 'force_login', 'touristLoginMethod', 4],
    ['bind_type', 'the empty text', '', 'touristLoginMethod', 2],
    ['bind_type', 'an unknown text', 'later', 'touristLoginMethod', 2],
    ['gro_more_preload_request_num', '0', 0, 'groMorePreloadRequestNum', 2],
    ['gro_more_preload_request_num', 'negative', -3, 'groMorePreloadRequestNum', 2],
    ['gro_more_preload_request_num', '7', 7, 'groMorePreloadRequestNum', 7],
    ['gro_more_preload_request_interval', 'absent', undefined, 'groMorePreloadRequestInterval', 2],
    ['guideAutoSkipSec', '5', 5, 'guideAutoSkipSec', 5],
    ['dual_inter_ecpm', 'absent', undefined, 'adEcpm', 80000],
  ])('stores the integer for %s %s', (serverKey, _case, value, storeKey, expected) => {
    apply({ [serverKey]: value });
    expect(box().getInt(storeKey, -1)).toBe(expected);
  });

  // Flags are true only for the number 1, so 5 gives false. An undefined face gives true because
  // the bean fills in 1, and the text '1' must become a number during parsing to pass.
  it.each<[string, string, unknown, boolean]>([
    ['face', 'isReloadingShow', 0, false],
    ['face', 'isReloadingShow', undefined, true],
    ['guideLastPageAutoSkipSec', 'guideLastPageAutoSkipSec', 5, false],
    ['guideLastPageAutoSkipSec', 'guideLastPageAutoSkipSec', 1, true],
    ['silenceLoginFlag', 'silenceLoginFlag', '1', true],
    ['cs_chat_type', 'isFeedBackPageShow', 2, false],
    ['isOpenYYSFirstSplashLogin', 'isOpenYYSFirstSplashLogin', 1, true],
  ])('stores %s = %s as %s', (serverKey, storeKey, value, expected) => {
    apply({ [serverKey]: value });
    // The opposite default proves the key was written as a boolean.
    expect(box().getBool(storeKey, !expected)).toBe(expected);
  });

  it('stores absent texts as the empty text and present ones as they are', () => {
    apply({ default_avatar: 'https://cdn.example/a.png' });
    expect(box().getString('defaultAvatar')).toBe('https://cdn.example/a.png');
    expect(box().getString('callShowPopupVideo')).toBe('');
    expect(box().getString('ratingUserType')).toBe('');
  });

  it('keeps the ratio a real number and the video extensions a list', () => {
    apply({ ad_ecpm_ratio: 2 });
    expect(box().getDouble('adEcpmRatio', -1)).toBe(2);
    // The integer getter falls back to -1 because the ratio was written as a double, even though
    // the server sent a whole 2.
    expect(box().getInt('adEcpmRatio', -1)).toBe(-1);
    // The list is stored as JSON text. With nothing stored, 'null' parses to null and the length
    // check fails.
    const extensions = JSON.parse(box().getString('videoExt') ?? 'null') as string[];
    expect(extensions).toHaveLength(34);
    expect([extensions[0], extensions.at(-1)]).toEqual(['wmv', 'dirac']);
  });
});
