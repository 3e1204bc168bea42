/*
 * Drives AigcTestPageState without a page, through fakes that record their calls. The tests await
 * whole runs and then compare the log, the toasts and the deleted files. They cover success,
 * cancelling, failure, the log limit, overlapping runs and closing in the middle of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import { _isSaveSuccess, type AigcTestDeps, AigcTestPageState } from './aigc_test_page_state';

/**
 * Builds a state whose default fakes all succeed. Overrides are spread last and replace whole
 * members, so a test that passes its own writer no longer reaches the returned writer mock.
 */
function page(overrides: Partial<AigcTestDeps> = {}) {
  const toast = vi.fn();
  const deleteFile = vi.fn(() => Promise.resolve());
  const writer = {
    writeMetaData: vi.fn(() => Promise.resolve()),
    writeVideoMetaDataOnly: vi.fn((path: string) => Promise.resolve(`${path}.labelled.mp4`)),
  };
  const state = new AigcTestPageState({
    pickers: {
      pickImage: () => Promise.resolve('/tmp/a.jpg'),
      pickVideo: () => Promise.resolve('/tmp/v.mp4'),
    },
    writer,
    saveToGallery: () => Promise.resolve({ isSuccess: true }),
    deleteFile,
    toast,
    // An empty id exercises the fallback to "0" that the first test expects.
    userId: () => '',
    timeOfDay: () => '12:34:56',
    ...overrides,
  });
  // The clock is fixed, so the time prefix can be cut off as a constant string.
  const lines = () => state.log.map((l) => l.replace('[12:34:56] ', ''));
  return { state, toast, deleteFile, writer, lines };
}

describe('AIGC label test page', () => {
  it('labels a picked image with the user id 0 and saves it', async () => {
    const { state, toast, writer, lines } = page();
    await state._pickAndWriteImage();
    expect(writer.writeMetaData).toHaveBeenCalledWith({ path: '/tmp/a.jpg' }, 'TestProducer', '0');
    // Newest first, so the steps read backwards: picked, labelled, saved.
    expect(lines()).toEqual(['已保存到相册', 'EXIF UserComment 写入完成', '已选图片: /tmp/a.jpg']);
    expect(toast).toHaveBeenCalledWith('图片 AIGC 元数据写入并保存成功');
    expect(state.isBusy).toBe(false);
  });

  it.each([
    {
      name: 'a labelled copy is saved and then deleted',
      // A path different from the input stands for a labelled copy; the next case returns the
      // input itself, which the state reads as a failed label.
      output: (p: string) => `${p}.out.mp4`,
      log: 'FFmpeg 写入成功: /tmp/v.mp4.out.mp4',
      deleted: true,
    },
    {
      name: 'a failed label saves the original and deletes nothing',
      output: (p: string) => p,
      log: 'FFmpeg 写入失败，使用原路径',
      deleted: false,
    },
  ])('video: $name', async ({ output, log, deleted }) => {
    const { state, deleteFile, lines } = page({
      writer: {
        writeMetaData: () => Promise.resolve(),
        writeVideoMetaDataOnly: (path) => Promise.resolve(output(path)),
      },
    });
    await state._pickAndWriteVideo();
    expect(lines()).toContain(log);
    expect(deleteFile.mock.calls.length > 0).toBe(deleted);
  });

  // Both answer shapes are covered: an object is judged by its isSuccess, where the string "true"
  // counts as true, and other values only by being present.
  it.each([
    { result: { isSuccess: false, errorMessage: 'denied' }, ok: false },
    { result: { isSuccess: 'true' }, ok: true },
    { result: 'saved', ok: true },
    { result: null, ok: false },
  ])('reads the gallery answer %j as success=$ok', ({ result, ok }) => {
    expect(_isSaveSuccess(result)).toBe(ok);
  });

  it('logs a cancelled pick without a toast, and a failure with the toast', async () => {
    const cancelled = page({
      pickers: { pickImage: () => Promise.resolve(null), pickVideo: () => Promise.resolve(null) },
    });
    await cancelled.state._pickAndWriteImage();
    expect(cancelled.lines()).toEqual(['用户取消选择']);
    expect(cancelled.toast).not.toHaveBeenCalled();

    // The save is the last step that can fail here, so the error line lands on top of the earlier
    // steps.
    const failing = page({ saveToGallery: () => Promise.reject(new Error('quota')) });
    await failing.state._pickAndWriteImage();
    expect(failing.lines()[0]).toBe('异常: quota');
    expect(failing.toast).toHaveBeenCalledWith('图片处理失败: quota');
    expect(failing.state.isBusy).toBe(false);
  });

  it('keeps at most 50 lines and starts one run at a time', async () => {
    const { state, writer } = page();
    for (let i = 0; i < 51; i++) state._log(`line ${i}`);
    expect(state.log).toHaveLength(50);
    expect(state.log.at(-1)).toContain('line 1');
    // The image run sets isBusy before its first await, so the video call made right after it
    // returns at once without picking.
    await Promise.all([state._pickAndWriteImage(), state._pickAndWriteVideo()]);
    expect(writer.writeMetaData).toHaveBeenCalledTimes(1);
    expect(writer.writeVideoMetaDataOnly).not.toHaveBeenCalled();
  });

  it('adds no line and no toast after the page has closed', async () => {
    let release: (v: string) => void = () => {};
    const { state, toast } = page({
      pickers: {
        pickImage: () => new Promise((r) => (release = r)),
        pickVideo: () => Promise.resolve(null),
      },
    });
    // The run calls the picker synchronously, so release already holds the promise's resolver when
    // this call returns.
    const run = state._pickAndWriteImage();
    state.dispose();
    // The pick resolves after dispose, so the rest of the run goes ahead on a closed page and must
    // leave no trace in log or toast.
    release('/tmp/late.jpg');
    await run;
    expect(state.log).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});
