/*
 * Checks how declared permissions become rows and how the view model fills in their states.
 * FakePermissionService supplies chosen statuses, can hold its answers back behind a gate, can
 * fail on demand and records what was queried. With it the tests observe the view model in the
 * middle of a refresh, and not just its final state.
 */
import { describe, expect, it } from 'vitest';
import { PermissionGroup, PermissionStatus } from '../../platform/permissions';
import { FakePermissionService } from '../../platform/permissions/testing';
import { buildPermissionItems, KvPermissionViewModel } from './kv_permission_view_model';

/**
 * Reduces the rows to a map from label to granted, so that expectations do not depend on row
 * order.
 */
const states = (vm: KvPermissionViewModel) =>
  Object.fromEntries(vm.items.map((item) => [item.label, item.granted]));

describe('permission rows', () => {
  it('lists the six declared rows in order', () => {
    const rows = buildPermissionItems([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.READ_PHONE_STATE',
    ]);
    expect(rows.map((row) => row.label)).toEqual([
      '相机',
      '存储',
      '麦克风',
      '通知',
      '位置',
      '电话',
    ]);
    expect(rows.every((row) => !row.granted)).toBe(true);
  });

  it('merges permissions of one label, skips unknown ones and keeps each group once', () => {
    // READ_CONTACTS and WRITE_CONTACTS share a label and a group, so five permissions end as three
    // rows: one is unknown and one merges. The contacts row keeps the place of its first
    // permission.
    const rows = buildPermissionItems([
      'android.permission.READ_CONTACTS',
      'android.permission.UNKNOWN',
      'android.permission.CAMERA',
      'android.permission.WRITE_CONTACTS',
      'android.permission.READ_MEDIA_AUDIO',
    ]);
    expect(rows.map((row) => [row.label, row.permissions])).toEqual([
      ['联系人', [PermissionGroup.contacts]],
      ['相机', [PermissionGroup.camera]],
      ['音乐和音频', [PermissionGroup.audio]],
    ]);
  });
});

describe('KvPermissionViewModel', () => {
  // Only a full grant counts; limited and provisional access show as not granted.
  it.each([
    [PermissionStatus.granted, true],
    [PermissionStatus.limited, false],
    [PermissionStatus.provisional, false],
    [PermissionStatus.permanentlyDenied, false],
  ])('a camera reported %s is granted: %s', async (status, granted) => {
    const service = new FakePermissionService();
    service.statuses.set(PermissionGroup.camera, status);
    const viewModel = new KvPermissionViewModel(() => service);
    await viewModel.init();
    expect(states(viewModel)['相机']).toBe(granted);
  });

  it('shows the rows at once and changes them all in one notification', async () => {
    const service = new FakePermissionService();
    service.statuses.set(PermissionGroup.microphone, PermissionStatus.granted);
    service.statuses.set(PermissionGroup.storage, PermissionStatus.granted);
    // The promise executor runs at once, so release is assigned before it is called; the ! tells
    // TypeScript so.
    let release!: () => void;
    service.gate = new Promise((resolve) => (release = resolve));
    const viewModel = new KvPermissionViewModel(() => service);
    const seen: Record<string, boolean>[] = [];
    viewModel.addListener(() => seen.push(states(viewModel)));
    const init = viewModel.init();
    // init builds the rows before its first await, so they are there although the gate still holds
    // every status back.
    expect(viewModel.items).toHaveLength(6);
    release();
    await init;
    // The first notification shows the new rows, all not granted; the second brings all the
    // statuses together. Row by row there would have been more.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({
      相机: false,
      存储: true,
      麦克风: true,
      通知: false,
      位置: false,
      电话: false,
    });
  });

  it('drops a refresh while one runs, and reads again after it', async () => {
    const service = new FakePermissionService();
    let release!: () => void;
    service.gate = new Promise((resolve) => (release = resolve));
    const viewModel = new KvPermissionViewModel(() => service);
    const init = viewModel.init();
    // Returns at once because init's own refresh is still waiting at the gate. The count of 6, one
    // query per row, proves that no second round began.
    await viewModel.refreshStatus();
    expect(service.queried).toHaveLength(6);
    release();
    await init;
    service.gate = null;
    service.statuses.set(PermissionGroup.camera, PermissionStatus.granted);
    await viewModel.refreshStatus();
    // Six queries from init and six from this refresh: the running flag was cleared when the first
    // one ended.
    expect(service.queried).toHaveLength(12);
    expect(states(viewModel)['相机']).toBe(true);
  });

  it('leaves the rows as they were when a read fails, and tries again next time', async () => {
    const service = new FakePermissionService();
    service.statuses.set(PermissionGroup.camera, PermissionStatus.granted);
    const viewModel = new KvPermissionViewModel(() => service);
    await viewModel.init();
    // The status changes along with the failure, so a row that still reads true shows that the
    // failed read altered nothing.
    service.failure = new Error('platform');
    service.statuses.set(PermissionGroup.camera, PermissionStatus.denied);
    await expect(viewModel.refreshStatus()).rejects.toThrow('platform');
    expect(states(viewModel)['相机']).toBe(true);
    service.failure = null;
    // Succeeds only if the failed refresh also cleared its running flag; otherwise this call would
    // be dropped and the camera would stay true.
    await viewModel.refreshStatus();
    expect(states(viewModel)['相机']).toBe(false);
  });
});
