/*
 * Checks the combined brand and model text, before init and for each mix of present and empty
 * parts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDeviceInfoSource } from '../../platform/device/testing';
import { DeviceInfoUtil } from './device_info_util';

afterEach(() => {
  DeviceInfoUtil.resetForTests();
});

describe('DeviceInfoUtil.brandModel', () => {
  it('is empty before init', () => {
    expect(DeviceInfoUtil.brandModel).toBe('');
  });

  // The brand decides: without one the result is empty even for a known model, while a missing
  // model leaves the trailing underscore, as in "Google_".
  it.each([
    ['Xiaomi', '23049RAD8C', 'Xiaomi_23049RAD8C'],
    ['Google', '', 'Google_'],
    ['', 'Pixel 7', ''],
    ['', '', ''],
  ])('brand %j and model %j give %j', async (brand, model, expected) => {
    await DeviceInfoUtil.init(new FakeDeviceInfoSource({ brand, model }));
    expect(DeviceInfoUtil.brandModel).toBe(expected);
  });
});
