/*
 * Drives the view model through whole user flows against a real coordinator fed by scripted
 * answers. Picker, repository and clock are fakes, so a test decides when a pick, an upload or a
 * poll ends. The setup variables are shared by the tests and rebuilt before each one, and a test
 * that needs other settings changes them and builds a second view model. Answers have to be queued
 * before the step that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../../../platform/files';
import { FakeDocumentPicker, type FakePick } from '../../../../platform/files/testing';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import { FakeClock } from '../../../../platform/time/testing';
import { TranslationDocumentTask } from '../models/translation_document';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationException } from '../repository/translation_exception';
import {
  documentEntry,
  FakeTaskRepository,
  ScriptedDocumentRepository,
  settle,
  scriptedCoordinator,
} from '../../../../test_support/document_tasks';
import type { DocumentTranslationTaskCoordinator } from '../services/document_translation_task_coordinator';
import { SystemDocumentPickerService } from '../services/system_document_picker_service';
import {
  DocumentDownloadStatus,
  DocumentTranslationStatus,
  DocumentTranslationViewModel,
  translatedFileName,
} from './document_translation_view_model';

const english = new TranslationLanguage('en', 'English');
const japanese = new TranslationLanguage('ja', '日语');

let clock: FakeClock;
let backend: ScriptedDocumentRepository;
let coordinator: DocumentTranslationTaskCoordinator;
let repository: FakeTaskRepository;
let picker: FakeDocumentPicker;
let savedCode: string | null;
let languages: TranslationLanguage[];
let log: LogCapture;

/**
 * Reuses the current repository and coordinator, so a second view model meets the tasks the first
 * one left. The picker and its file system are new on each call, so picks have to be queued
 * afterwards.
 */
function makeViewModel(): DocumentTranslationViewModel {
  const files = createMemoryFileSystem();
  picker = new FakeDocumentPicker(files);
  return new DocumentTranslationViewModel({
    repository,
    picker: new SystemDocumentPickerService(() => picker, files),
    languageStore: { targetLanguages: languages },
    targetLanguageStore: {
      // Reads the variable at call time, and the view model reads it in its constructor: set
      // `savedCode` before building one.
      read: () => savedCode,
      save: (code) => {
        savedCode = code;
      },
    },
    coordinator,
  });
}

let viewModel: DocumentTranslationViewModel;

beforeEach(() => {
  clock = new FakeClock();
  backend = new ScriptedDocumentRepository();
  coordinator = scriptedCoordinator(backend, clock);
  repository = new FakeTaskRepository();
  savedCode = null;
  languages = [english, japanese];
  log = captureLog();
  // Comes last because the constructor reads the languages and the saved code and subscribes to
  // the coordinator.
  viewModel = makeViewModel();
});

afterEach(() => {
  // Some tests have disposed this view model already, so a second dispose has to be harmless.
  viewModel.dispose();
  log.restore();
});

const file = (name: string, size: number): FakePick => ({
  kind: 'file',
  name,
  bytes: new Uint8Array(size).fill(65),
});

/**
 * Leaves the view model in `confirming`, the one state from which `startTranslation` does
 * anything.
 */
async function pickAndConfirm(name = 'report.docx'): Promise<void> {
  picker.enqueue(file(name, 100));
  await viewModel.selectDocument();
  viewModel.showTargetLanguageSelection();
}

async function startTask(name = 'report.docx'): Promise<void> {
  await pickAndConfirm(name);
  await viewModel.startTranslation();
}

describe('picking', () => {
  // Three kinds of outcome: a cancel returns to `empty` silently, a file over the limit returns to
  // `empty` with a toast, and an unusable pick becomes `error` with a message on the screen. The
  // limits are inclusive: a txt of 10,240 bytes passes and 10,241 does not. `a.PDF` shows that the
  // extension's case does not matter.
  it.each<{
    name: string;
    pick: FakePick;
    status: string;
    toast: string | null;
    error: string | null;
  }>([
    {
      name: 'a cancelled picker',
      pick: { kind: 'cancel' },
      status: 'empty',
      toast: null,
      error: null,
    },
    {
      name: 'a txt at the limit',
      pick: file('a.txt', 10_240),
      status: 'previewing',
      toast: null,
      error: null,
    },
    {
      name: 'a txt over the limit',
      pick: file('a.txt', 10_241),
      status: 'empty',
      toast: '文档超过上限请重新选择',
      error: null,
    },
    {
      name: 'a pdf at the limit',
      pick: file('a.PDF', 20_971_520),
      status: 'previewing',
      toast: null,
      error: null,
    },
    {
      name: 'an empty file',
      pick: file('a.doc', 0),
      status: 'error',
      toast: null,
      error: '无法读取所选文档，请重新选择',
    },
    {
      name: 'a name without extension',
      pick: file('README', 5),
      status: 'error',
      toast: null,
      error: '无法读取所选文档，请重新选择',
    },
    {
      name: 'a name ending in a dot',
      pick: file('a.', 5),
      status: 'error',
      toast: null,
      error: '无法读取所选文档，请重新选择',
    },
    {
      name: 'a spreadsheet',
      pick: file('a.xlsx', 5),
      status: 'error',
      toast: null,
      error: '无法读取所选文档，请重新选择',
    },
    {
      name: 'an entry without a path',
      pick: { kind: 'noPath', name: 'a.pdf' },
      status: 'error',
      toast: null,
      error: '无法读取所选文档，请重新选择',
    },
    {
      name: 'an unexpected failure',
      pick: { kind: 'error', error: new Error('SecurityError: denied') },
      status: 'error',
      toast: null,
      error: '无法选择文档，请检查文件访问权限后重试',
    },
  ])('$name', async (c) => {
    picker.enqueue(c.pick);
    const toast = await viewModel.selectDocument();
    expect(toast).toBe(c.toast);
    expect(viewModel.status).toBe(c.status);
    expect(viewModel.errorMessage).toBe(c.error);
    // A document is held exactly when the preview shows; failed and oversized picks leave none
    // behind.
    expect(viewModel.pickedDocument !== null).toBe(c.status === 'previewing');
  });

  it('asks for the four document types and shows selecting while the picker is open', async () => {
    // Keeps the picker open, so the state between request and answer can be seen.
    picker.hold();
    const picking = viewModel.selectDocument();
    await settle();
    expect(viewModel.status).toBe('selecting');
    expect(picker.requests[0]?.extensions).toEqual(['pdf', 'docx', 'doc', 'txt']);
    picker.release();
    await picking;
    // No pick was queued, so the released picker ends like a cancelled one.
    expect(viewModel.status).toBe('empty');
  });

  it('a cancel while the picker is open drops its answer', async () => {
    picker.hold();
    picker.enqueue(file('a.pdf', 3));
    const picking = viewModel.selectDocument();
    await settle();
    // Makes the pick's serial stale, so the file delivered by `release` is ignored and the screen
    // stays `empty`.
    viewModel.cancel();
    picker.release();
    await picking;
    expect(viewModel.status).toBe('empty');
    expect(viewModel.pickedDocument).toBeNull();
  });
});

describe('starting a task', () => {
  it('moves through the language card to translating and hands the task to the coordinator', async () => {
    await pickAndConfirm();
    expect(viewModel.status).toBe('confirming');
    viewModel.backToDocumentPreview();
    expect(viewModel.status).toBe('previewing');
    viewModel.showTargetLanguageSelection();
    viewModel.selectTargetLanguage(japanese);
    await viewModel.startTranslation();
    expect(viewModel.status).toBe('translating');
    expect(savedCode).toBe('ja');
    // Shows that the coordinator follows the task, not just that the screen says so.
    expect(coordinator.polledTaskIds).toEqual(['task-1']);
    const [row] = viewModel.sessionResults;
    expect(row).toMatchObject({
      id: 'task-1',
      taskId: 'task-1',
      fileName: 'report.docx',
      fileType: 'docx',
      status: 1,
      statusDesc: '翻译中',
      sourceLanguageLabel: '中文',
      targetLanguageLabel: '日语',
      fromServer: false,
    });
  });

  // The first case calls from `empty`. In the second the language card refuses to open without a
  // file, so the start is refused as well.
  it.each([
    ['outside the language card', async () => viewModel.startTranslation()],
    [
      'without a file',
      async () => {
        viewModel.showTargetLanguageSelection();
        await viewModel.startTranslation();
      },
    ],
  ])('does nothing %s', async (_name, act) => {
    await act();
    expect(repository.created).toEqual([]);
    expect(viewModel.status).toBe('empty');
  });

  it.each([
    ['the screen closes', () => viewModel.dispose()],
    ['the user cancels', () => viewModel.cancel()],
  ])('hands a task created after %s during the upload to the coordinator', async (_name, leave) => {
    let finishUpload = () => {};
    // Holds the creation answer back until `finishUpload` runs, which leaves time to leave the
    // screen during the upload.
    repository.createGate = new Promise((resolve) => (finishUpload = resolve));
    await pickAndConfirm();
    const started = viewModel.startTranslation();
    // No await is needed before this check: the status changes before the first wait inside
    // `startTranslation`.
    expect(viewModel.status).toBe('uploading');
    leave();
    finishUpload();
    await started;
    // The screen has dropped the answer, but the task exists on the server and still has to be
    // followed.
    expect(coordinator.polledTaskIds).toEqual(['task-1']);
  });

  // A blank task id counts as a failed creation. A TranslationException shows its own text, while
  // a raw error's text is replaced by the general fallback.
  it.each([
    ['an empty task id', new TranslationDocumentTask(' ', 1, ''), '文档翻译任务创建失败'],
    [
      'an upload failure',
      new TranslationException('文件上传失败，请检查网络后重试'),
      '文件上传失败，请检查网络后重试',
    ],
    ['a raw failure', new Error('TypeError: x is undefined'), '文档翻译失败，请稍后再试'],
  ])('%s shows an error', async (_name, answer, message) => {
    repository.createAnswers = [answer];
    await startTask();
    expect(viewModel.status).toBe('error');
    expect(viewModel.errorMessage).toBe(message);
    expect(coordinator.polledTaskIds).toEqual([]);
  });
});

describe('finished tasks', () => {
  const success = {
    progress: { status: 2, outputFileUrl: 'https://cdn/out.pdf', outputFileType: 'PDF' },
  };

  it('opens the result when its task finishes while the screen shows', async () => {
    // Queued before the start; it is consumed by the poll that runs when the clock moves on.
    backend.progressAnswers = [success];
    await startTask();
    await clock.advanceAsync(3000);
    expect(viewModel.status).toBe('success');
    expect(viewModel.outputFileUrl).toBe('https://cdn/out.pdf');
    expect(viewModel.selectedEntry?.status).toBe(2);
    await viewModel.downloadOutput();
    // The output type `PDF` is lowercased and replaces the source extension, so report.docx is
    // saved as report.pdf.
    expect(repository.downloads).toEqual([{ fileName: 'report.pdf', url: 'https://cdn/out.pdf' }]);
    // Opening the result also marks the record as read.
    expect(backend.readRequests).toEqual(['task-1']);
  });

  it('holds a task that finishes during the language card until the user is done there', async () => {
    // Both tasks end during the same advance, `a` done and `b` failed. The first end held is kept,
    // so `a` is the one that opens.
    backend.progressAnswers = [success, { progress: { status: 3, failReason: 'bad' } }];
    coordinator.registerTask(documentEntry({ id: 'a', taskId: 'a' }));
    coordinator.registerTask(documentEntry({ id: 'b', taskId: 'b' }));
    await pickAndConfirm('next.pdf');
    await clock.advanceAsync(3000);
    expect(viewModel.status).toBe('confirming');
    // Cancelling sets `empty`, which is no longer busy, so the held result opens inside this same
    // call.
    viewModel.cancel();
    expect(viewModel.status).toBe('success');
    expect(viewModel.selectedEntry?.taskId).toBe('a');
  });

  it('clears the current task when it finishes while the screen is covered', async () => {
    backend.progressAnswers = [success];
    await startTask();
    // With the page covered the end is not opened: the screen lets its task go and returns to
    // `empty`, the row remains in the list with status 2, and a reminder is raised.
    viewModel.setPageVisible(false);
    await clock.advanceAsync(3000);
    expect(viewModel.status).toBe('empty');
    expect(viewModel.sessionResults[0]?.status).toBe(2);
    expect(coordinator.reminders).toHaveLength(1);
  });

  it('does not open a task that finished before the screen was made', async () => {
    // Removes the first view model, so no screen is listening when the task ends.
    viewModel.dispose();
    backend.progressAnswers = [success];
    coordinator.registerTask(documentEntry());
    await clock.advanceAsync(3000);
    // The constructor takes the coordinator's latest event as already seen. The finished task
    // therefore appears as a row but does not open.
    viewModel = makeViewModel();
    viewModel.setPageVisible(true);
    await viewModel.loadUnreadHistory();
    expect(viewModel.status).toBe('empty');
    expect(viewModel.sessionResults.map((e) => e.status)).toEqual([2]);
  });

  // Just a processing record is polled again. Status 0 is neither processing nor failed, so it
  // takes the same path as a finished record.
  it.each([
    [1, 'translating', true],
    [3, 'error', false],
    [2, 'success', false],
    [0, 'success', false],
  ])('a history record of status %i opens as %s', (status, shown, polls) => {
    viewModel.selectHistoryEntry(documentEntry({ id: 'h', taskId: 't', status, fromServer: true }));
    expect(viewModel.status).toBe(shown);
    expect(coordinator.polledTaskIds.length > 0).toBe(polls);
    expect(viewModel.selectedEntry?.taskId).toBe('t');
  });
});

describe('saving', () => {
  it('fails at once without a file address', async () => {
    // The record is complete but has no address, so the save fails before the repository is asked.
    viewModel.previewCompletedEntry(documentEntry({ status: 2, outputFileUrl: null }));
    await viewModel.downloadOutput();
    expect(viewModel.downloadStatus).toBe(DocumentDownloadStatus.failure);
    expect(viewModel.downloadMessage).toBe('译文文件地址缺失，请稍后重试');
    expect(repository.downloads).toEqual([]);
  });

  it('ignores a second save while one runs and reports the outcome', async () => {
    let finish!: (path: string) => void;
    repository.downloadAnswer = () => new Promise((resolve) => (finish = resolve));
    viewModel.previewCompletedEntry(documentEntry({ status: 2, outputFileUrl: 'https://cdn/a' }));
    const first = viewModel.downloadOutput();
    // Returns at once because the status is already `downloading`; the single entry in `downloads`
    // below confirms it.
    await viewModel.downloadOutput();
    expect(viewModel.downloadStatus).toBe('downloading');
    finish('Downloads/report.docx');
    await first;
    expect(repository.downloads).toHaveLength(1);
    expect(viewModel.savedPath).toBe('Downloads/report.docx');
    expect(viewModel.downloadStatus).toBe('success');
  });

  it('shows the mapped message of a failed download and drops a stale one', async () => {
    repository.downloadAnswer = async () => {
      throw new TranslationException('无法保存到公共下载目录，请稍后重试');
    };
    viewModel.previewCompletedEntry(documentEntry({ status: 2, outputFileUrl: 'https://cdn/a' }));
    await viewModel.downloadOutput();
    expect(viewModel.downloadMessage).toBe('无法保存到公共下载目录，请稍后重试');
    // A failed save may be tried again. This one is cancelled before its rejection arrives, so the
    // late error must not overwrite the reset state.
    const stale = viewModel.downloadOutput();
    viewModel.cancel();
    await stale;
    expect(viewModel.downloadStatus).toBe(DocumentDownloadStatus.idle);
    expect(viewModel.status).toBe(DocumentTranslationStatus.empty);
  });
});

describe('target language', () => {
  it.each<[string, TranslationLanguage[], string | null, string]>([
    ['no languages configured', [], null, 'zh'],
    ['a saved code that is gone', [english, japanese], 'fr', 'en'],
    ['a saved code that exists', [english, japanese], 'ja', 'ja'],
  ])('%s', (_name, list, saved, code) => {
    // The saved language is read once, in the constructor, so the shared view model is replaced
    // after the settings change. With no languages the built-in Chinese is used; an unknown code
    // such as `fr` leaves the first of the list.
    viewModel.dispose();
    languages = list;
    savedCode = saved;
    viewModel = makeViewModel();
    expect(viewModel.targetLanguage.code).toBe(code);
  });
});

// Covers a type in capitals, a name whose only dot is the first character, a missing type that
// just trims the name, a double extension, and a blank name that gives null.
it.each([
  ['PDF', 'report.docx', 'report.pdf'],
  ['pdf', '.env', '.env.pdf'],
  ['', ' notes.txt ', 'notes.txt'],
  ['docx', 'archive.tar.gz', 'archive.tar.docx'],
  ['pdf', '   ', null],
])('saved name for type %s of %s is %s', (type, name, expected) => {
  expect(translatedFileName(type, name)).toBe(expected);
});
