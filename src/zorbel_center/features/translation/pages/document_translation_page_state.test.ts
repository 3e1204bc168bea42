/*
 * Drives the page state against a real view model, picker service and task coordinator built on
 * scripted fakes, so the expectations cover the whole path from a page call to the history
 * requests and messages it causes. The setup hook renews the shared clock, backend, coordinator
 * and task repository, and makeState then joins them into one page state. makeState also creates
 * the picker, so a test has to call it before queueing a pick. Time moves when a test advances the
 * fake clock, and settle lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../../../platform/files';
import { FakeDocumentPicker, type FakePick } from '../../../../platform/files/testing';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import { FakeClock } from '../../../../platform/time/testing';
import { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import {
  documentEntry,
  FakeTaskRepository,
  historyRecord,
  ScriptedDocumentRepository,
  settle,
  scriptedCoordinator,
} from '../../../../test_support/document_tasks';
import {
  DocumentTranslationOpenMode,
  DocumentTranslationOpenRequest,
} from '../services/document_translation_open_request';
import type { DocumentTranslationTaskCoordinator } from '../services/document_translation_task_coordinator';
import { SystemDocumentPickerService } from '../services/system_document_picker_service';
import { DocumentTranslationViewModel } from '../viewmodel/document_translation_view_model';
import {
  type DocumentTranslationPageArgs,
  DocumentTranslationPageState,
} from './document_translation_page_state';

let clock: FakeClock;
let backend: ScriptedDocumentRepository;
let coordinator: DocumentTranslationTaskCoordinator;
let tasks: FakeTaskRepository;
let picker: FakeDocumentPicker;
let toasts: string[];
/**
 * Answers for the preview dialog, taken from the front; once the queue is empty the dialog closes
 * with null.
 */
let previewAnswers: Array<boolean | null>;
/**
 * A variable rather than a fixed function, so that a test can put in a dialog that stays open
 * until told to close.
 */
let showPreview: () => Promise<boolean | null>;
let state: DocumentTranslationPageState;
let log: LogCapture;

/**
 * Builds the state under test with neither an open request nor a history entry unless args supply
 * one. It uses the coordinator, tasks and clock as they are at the time of the call.
 */
function makeState(args: Partial<DocumentTranslationPageArgs> = {}): DocumentTranslationPageState {
  // The fake picker and the picker service get the same in-memory file system.
  const files = createMemoryFileSystem();
  picker = new FakeDocumentPicker(files);
  const viewModel = new DocumentTranslationViewModel({
    repository: tasks,
    picker: new SystemDocumentPickerService(() => picker, files),
    languageStore: { targetLanguages: [new TranslationLanguage('en', '英语')] },
    targetLanguageStore: { read: () => null, save: () => {} },
    coordinator,
  });
  return new DocumentTranslationPageState(
    { historyEntry: null, openRequest: null, ...args },
    {
      viewModel,
      showToast: (message) => toasts.push(message),
      // The arrow looks the variable up when the dialog opens, so replacing showPreview takes
      // effect even after makeState has run.
      showPreview: () => showPreview(),
      leave: () => {},
      clock,
    },
  );
}

beforeEach(() => {
  log = captureLog();
  clock = new FakeClock();
  backend = new ScriptedDocumentRepository();
  coordinator = scriptedCoordinator(backend, clock);
  tasks = new FakeTaskRepository();
  toasts = [];
  previewAnswers = [];
  showPreview = async () => previewAnswers.shift() ?? null;
});

afterEach(() => {
  // Disposing the state also disposes its view model and cancels a save message timer still
  // waiting, so nothing carries over into the next test.
  state.dispose();
  log.restore();
});

const pdf: FakePick = { kind: 'file', name: 'a.pdf', bytes: new Uint8Array([1, 2, 3]) };

describe('opening', () => {
  // The entry status must agree with the mode: 2 goes with the success preview and 3 with the
  // failure preview.
  it.each([
    [DocumentTranslationOpenMode.previewSuccess, 'success', 2],
    [DocumentTranslationOpenMode.previewFailure, 'error', 3],
  ] as const)(
    'a reminder of mode %s shows the result at once',
    async (mode, status, entryStatus) => {
      const entry = documentEntry({ status: entryStatus, outputFileUrl: 'https://cdn/a' });
      state = makeState({ openRequest: new DocumentTranslationOpenRequest(entry, mode) });
      state.didMount();
      await settle();
      expect(state.viewModel.status).toBe(status);
      expect(state.viewModel.selectedEntry?.taskId).toBe('task-1');
      // Only the mark-read sync asks the history; the list itself is not loaded.
      expect(backend.historyRequests.every((r) => r.hasDetail)).toBe(true);
    },
  );

  // There is no settle here on purpose: with a history entry the initialization reaches
  // selectHistoryEntry without awaiting anything, so the status and the polled id are already set
  // when didMount returns.
  it('a processing history record resumes polling', async () => {
    const raw = historyRecord({ id: 'h1', taskId: 't1', status: 1 });
    const history = TranslationHistoryEntry.fromJson(raw, [], []);
    state = makeState({ historyEntry: history });
    state.didMount();
    expect(state.viewModel.status).toBe('translating');
    expect(coordinator.polledTaskIds).toEqual(['t1']);
  });

  it('without a payload it loads the unread documents', async () => {
    backend.historyPages = [[historyRecord({ id: 'h1', taskId: 't1', status: 2 })]];
    state = makeState();
    state.didMount();
    await settle();
    expect(state.viewModel.sessionResults.map((e) => e.id)).toEqual(['h1']);
    // Exactly one request is expected, limited to unread records by readFlag 0.
    expect(backend.historyRequests).toEqual([{ hasDetail: true, readFlag: 0 }]);
  });
});

describe('picking with the preview dialog', () => {
  // Null stands for a dialog closed without an answer and must end like false, with the pick
  // cancelled and the screen empty again.
  it.each([
    [true, 'confirming'],
    [false, 'empty'],
    [null, 'empty'],
  ])('a dialog closed with %o leaves the screen %s', async (answer, status) => {
    state = makeState();
    picker.enqueue(pdf);
    previewAnswers = [answer];
    await state.selectDocumentForTranslation();
    expect(state.viewModel.status).toBe(status);
    expect(state.isPreviewDialogOpen).toBe(false);
  });

  it('toasts an over-limit file', async () => {
    state = makeState();
    // 10,241 bytes is 10 × 1024 + 1, and a text file of that size is expected to be refused before
    // the preview opens.
    picker.enqueue({ kind: 'file', name: 'a.txt', bytes: new Uint8Array(10_241) });
    await state.selectDocumentForTranslation();
    expect(toasts).toEqual(['文档超过上限请重新选择']);
    expect(state.viewModel.status).toBe('empty');
  });

  it('keeps the screen showing for the coordinator while the dialog is up', async () => {
    let close!: (value: boolean) => void;
    // The promise stays pending until the test calls close, which holds the dialog open across the
    // route callbacks below.
    showPreview = () => new Promise<boolean>((resolve) => (close = resolve));
    state = makeState();
    picker.enqueue(pdf);
    const picking = state.selectDocumentForTranslation();
    // Lets the pick finish and the dialog open; before that the flag would still be false.
    await settle();
    expect(state.isPreviewDialogOpen).toBe(true);
    state.didPushNext();
    expect(coordinator.isDocumentPageVisible).toBe(true);
    // Comes before close so that the dialog flag is still set; with the flag cleared, this call
    // would load the unread list and the last expectation would fail.
    state.didPopNext();
    close(true);
    await picking;
    expect(backend.historyRequests).toEqual([]);
  });
});

describe('route awareness', () => {
  it('hides under another screen and reloads the list when it shows again', async () => {
    // didMount is not called here, so the single history request counted below can come from
    // didPopNext alone.
    state = makeState();
    state.didPush();
    expect(coordinator.isDocumentPageVisible).toBe(true);
    state.didPushNext();
    expect(coordinator.isDocumentPageVisible).toBe(false);
    state.didPopNext();
    await settle();
    expect(coordinator.isDocumentPageVisible).toBe(true);
    expect(backend.historyRequests).toHaveLength(1);
    state.didPop();
    expect(coordinator.isDocumentPageVisible).toBe(false);
  });
});

describe('saving', () => {
  // On the fake clock the first message appears at 0 ms and the second at 1500 ms. The second must
  // last until 3500 ms, so it is still there at 3499 ms, well past the 2000 ms at which the first
  // timer was due.
  it('shows the outcome for 2 s, and a new message starts the 2 s again', async () => {
    state = makeState();
    state.viewModel.previewCompletedEntry(
      documentEntry({ status: 2, outputFileUrl: 'https://cdn/a' }),
    );
    await state.downloadResult();
    expect(state.saveMessage).toBe('已保存到下载目录');
    clock.advance(1500);
    // The thrown text must not reach the screen; the state shows the fixed failure message
    // instead.
    tasks.downloadAnswer = async () => {
      throw new Error('ENOSPC');
    };
    await state.downloadResult();
    expect(state.saveMessage).toBe('译文下载失败');
    clock.advance(1999);
    expect(state.saveMessage).toBe('译文下载失败');
    clock.advance(1);
    expect(state.saveMessage).toBeNull();
  });

  it('cancelling clears the message and its timer', async () => {
    state = makeState();
    state.viewModel.previewCompletedEntry(
      documentEntry({ status: 2, outputFileUrl: 'https://cdn/a' }),
    );
    await state.downloadResult();
    state.cancelDocumentFlow();
    expect(state.saveMessage).toBeNull();
    // Proves that the timer is really removed and not just ignored when it fires. The coordinator
    // runs on the same clock, so it may not leave a timer behind either.
    expect(clock.pendingCount).toBe(0);
  });
});
