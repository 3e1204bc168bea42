/*
 * Runs the camera session against a fake platform and checks what an opening leaves behind, and
 * what happens when the app goes away or the page closes. The rig records hook calls and released
 * controllers, and counts cameras not yet disposed, so a leaked camera shows up even when the
 * session no longer holds it. Gates hold an opening midway, so that a suspend can make it stale.
 */
import { describe, expect, it } from 'vitest';
import { CameraException, type CameraController } from '../../../../platform/media/camera_types';
import { FakeCameraPlatform } from '../../../../platform/media/testing';
import { deferred, settle } from '../../../../test_support/photo_translation_page_harness';
import { PhotoCameraSession } from './photo_camera_session';

function sessionRig() {
  const platform = new FakeCameraPlatform();
  const host = { isShown: true, rebuilds: 0, rebuild: () => void (host.rebuilds += 1) };
  const events: string[] = [];
  const released: CameraController[] = [];
  // The end of frame resolves at once, so a disposal that waits for the preview to detach is not
  // held up.
  const session = new PhotoCameraSession(host, platform, () => Promise.resolve(), {
    releaseStream: (controller) => {
      released.push(controller);
      return Promise.resolve();
    },
    onOpenFailed: () => void events.push('failed'),
    onOpenSettled: () => void events.push('settled'),
  });
  const openCameras = () => platform.controllers.filter((c) => !c.isDisposed).length;
  return { platform, host, session, events, released, openCameras };
}

describe('opening the camera', () => {
  it.each<[string, (p: FakeCameraPlatform) => void, string, string[], boolean]>([
    ['opens the back camera', () => {}, '', ['settled'], true],
    [
      'a refused permission asks for it',
      (p) => {
        // The refusal comes after the controller was created, so the session has to release it for
        // the count of open cameras to be 0.
        p.configure = (c) => {
          c.initializeGate = Promise.reject(new CameraException('CameraAccessDenied', 'denied'));
        };
      },
      '当前设备无法打开摄像头，请检查权限',
      ['failed', 'settled'],
      false,
    ],
    [
      'no camera at all asks for the permission too',
      (p) => void (p.cameras = []),
      '当前设备无法打开摄像头，请检查权限',
      ['failed', 'settled'],
      false,
    ],
    [
      'any other failure says to try later',
      (p) => void (p.listError = new TypeError('boom')),
      '无法打开摄像头，请稍后再试',
      ['failed', 'settled'],
      false,
    ],
  ])('%s', async (_, setUp, message, events, isOpen) => {
    const r = sessionRig();
    setUp(r.platform);
    await r.session.open();
    expect(r.session.message).toBe(message);
    // On a failure the order is fixed: the failed hook runs first, then the common ending reports
    // the opening as settled.
    expect(r.events).toEqual(events);
    expect([r.session.controller !== null, r.session.isOpening]).toEqual([isOpen, false]);
    expect(r.session.shouldRestore).toBe(isOpen);
    expect(r.openCameras()).toBe(isOpen ? 1 : 0);
  });

  it('a second opening replaces the first camera, stopping its stream first', async () => {
    const r = sessionRig();
    await r.session.open();
    const first = r.platform.last!;
    await r.session.open();
    // Only one release is recorded, because the first opening had no earlier controller and its
    // disposal skipped the hook.
    expect(r.released).toEqual([first]);
    expect([first.isDisposed, r.openCameras()]).toEqual([true, 1]);
  });

  it('a message shown in the camera’s place goes with the next opening', async () => {
    const r = sessionRig();
    await r.session.open();
    r.session.showMessage('拍照失败，请再试一次');
    expect(r.session.message).toBe('拍照失败，请再试一次');
    await r.session.open();
    expect(r.session.message).toBe('');
  });
});

describe('losing the camera', () => {
  type Before = 'open' | 'opening' | 'stopped' | 'closed page';
  it.each<[string, Before, boolean]>([
    ['an open camera comes back on return', 'open', true],
    ['a camera still opening comes back on return', 'opening', true],
    ['a stopped camera stays closed', 'stopped', false],
    ['a closed page opens nothing', 'closed page', false],
  ])('%s', async (_, before, comesBack) => {
    const r = sessionRig();
    const gate = deferred<void>();
    if (before === 'opening') r.platform.configure = (c) => void (c.initializeGate = gate.promise);
    // Awaited below only when no gate holds it. In the opening case the suspend follows with no
    // await between, so the attempt turns stale during its first disposal and never creates a
    // controller.
    const opening = r.session.open();
    if (before !== 'opening') await opening;
    if (before === 'stopped') await r.session.stop();
    // Ending is not awaited, but it forgets the controller before its first await, so the suspend
    // below finds none and leaves the restore flag off.
    if (before === 'closed page') r.session.end();
    r.session.suspend();
    gate.resolve();
    await settle();
    // Whatever was open or opening is released while the app is away.
    expect([r.session.controller, r.openCameras()]).toEqual([null, 0]);
    expect(r.session.resume()).toBe(comesBack);
  });

  it('an opening that ends after the app went away lets its camera go', async () => {
    const r = sessionRig();
    const gate = deferred<void>();
    r.platform.configure = (c) => void (c.initializeGate = gate.promise);
    const opening = r.session.open();
    // Lets the opening reach the gated initialize, so a controller exists by the time the app goes
    // away.
    await settle();
    r.session.suspend();
    gate.resolve();
    await opening;
    await settle();
    // One camera was created and released, and neither hook ran, because a stale opening returns
    // without reporting.
    expect([r.platform.controllers.length, r.openCameras(), r.events]).toEqual([1, 0, []]);
  });

  it('opens nothing while the app is away', async () => {
    const r = sessionRig();
    r.session.suspend();
    await r.session.open();
    expect(r.platform.controllers).toHaveLength(0);
  });
});
