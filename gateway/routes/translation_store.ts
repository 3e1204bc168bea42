import { randomBytes } from 'node:crypto';
import { addColumnIfMissing, type GatewayDatabase } from '../db';

/** The backend's "translateType" codes. */
export const TranslateType = { text: 1, photo: 2, voice: 3, document: 4 } as const;
export type TranslateType = (typeof TranslateType)[keyof typeof TranslateType];

/** Document task states: 1 processing, 2 success, 3 failure. */
export const TaskStatus = { processing: 1, success: 2, failure: 3 } as const;

// Its own tables, created on first use, beside the gateway's core schema.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS translation_history (
    id TEXT PRIMARY KEY,
    translate_type INTEGER NOT NULL,
    source_lang TEXT NOT NULL,
    target_lang TEXT NOT NULL,
    source_text TEXT,
    target_text TEXT,
    voice_type TEXT,
    file_name TEXT,
    file_type TEXT,
    file_size INTEGER,
    source_file_url TEXT,
    output_file_url TEXT,
    output_file_type TEXT,
    status INTEGER NOT NULL,
    status_desc TEXT,
    fail_reason TEXT,
    payload TEXT,
    read_flag INTEGER NOT NULL DEFAULT 0,
    polls INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS tts_tasks (
    task_id TEXT PRIMARY KEY,
    history_id TEXT NOT NULL REFERENCES translation_history(id) ON DELETE CASCADE,
    voice_type TEXT NOT NULL,
    polls INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
`;

export interface HistoryRow {
  id: string;
  translate_type: number;
  source_lang: string;
  target_lang: string;
  source_text: string | null;
  target_text: string | null;
  voice_type: string | null;
  file_name: string | null;
  file_type: string | null;
  file_size: number | null;
  source_file_url: string | null;
  output_file_url: string | null;
  output_file_type: string | null;
  status: number;
  status_desc: string | null;
  fail_reason: string | null;
  /** JSON text of the details a list without `hasDetail` leaves out. */
  payload: string | null;
  read_flag: number;
  /** How often the app asked after this record's audio or task progress. */
  polls: number;
  created_at: number;
  /** The user whose token made the record; it goes with that user's account. */
  user_id: number | null;
}

export type NewHistoryRow = Omit<
  HistoryRow,
  'id' | 'read_flag' | 'polls' | 'created_at' | 'user_id'
>;

export interface TtsTaskRow {
  task_id: string;
  history_id: string;
  voice_type: string;
  polls: number;
  created_at: number;
}

export interface HistoryQuery {
  userId: number;
  page: number;
  limit: number;
  translateType: number | null;
  readFlag: number | null;
}

/** Random bits below the millisecond stamp: 2^21 values, and the stamp still fits until 2109. */
export const ID_RANDOM_BITS = 21n;
const ID_RANDOM_MASK = (1n << ID_RANDOM_BITS) - 1n;
let lastId = 0n;

/**
 * Numeric ids as the backend gives them: 64-bit, larger than a double holds exactly (a
 * millisecond stamp above 21 random bits). An id never repeats one given out before in this
 * process, even within one millisecond.
 */
export function newId(nowMs: number = Date.now()): string {
  const random = BigInt(randomBytes(4).readUInt32BE()) & ID_RANDOM_MASK;
  let id = (BigInt(Math.floor(nowMs)) << ID_RANDOM_BITS) | random;
  if (id <= lastId) id = lastId + 1n;
  lastId = id;
  return id.toString();
}

/**
 * The simulator's translation records and read-aloud tasks. Each record is its user's: the
 * methods that take a user see that user's records only.
 */
export class TranslationStore {
  private readonly _insertHistory;
  private readonly _getHistory;
  private readonly _getOwnHistory;
  private readonly _countHistory;
  private readonly _pageHistory;
  private readonly _bumpHistoryPolls;
  private readonly _finishHistory;
  private readonly _markRead;
  private readonly _insertTts;
  private readonly _getTts;
  private readonly _getOwnTts;
  private readonly _bumpTtsPolls;

  constructor(
    db: GatewayDatabase,
    private readonly _now: () => number,
  ) {
    db.exec(SCHEMA);
    addColumnIfMissing(
      db,
      'translation_history',
      'user_id',
      'INTEGER REFERENCES users(id) ON DELETE CASCADE',
    );
    this._insertHistory = db.prepare<[HistoryRow]>(
      `INSERT INTO translation_history (id, translate_type, source_lang, target_lang, source_text,
         target_text, voice_type, file_name, file_type, file_size, source_file_url,
         output_file_url, output_file_type, status, status_desc, fail_reason, payload, read_flag,
         polls, created_at, user_id)
       VALUES (@id, @translate_type, @source_lang, @target_lang, @source_text, @target_text,
         @voice_type, @file_name, @file_type, @file_size, @source_file_url, @output_file_url,
         @output_file_type, @status, @status_desc, @fail_reason, @payload, @read_flag, @polls,
         @created_at, @user_id)`,
    );
    this._getHistory = db.prepare<[string], HistoryRow>(
      'SELECT * FROM translation_history WHERE id = ?',
    );
    this._getOwnHistory = db.prepare<[string, number], HistoryRow>(
      'SELECT * FROM translation_history WHERE id = ? AND user_id = ?',
    );
    const filter = `WHERE user_id = @userId
       AND (@translateType IS NULL OR translate_type = @translateType)
       AND (@readFlag IS NULL OR read_flag = @readFlag)`;
    this._countHistory = db.prepare<[Omit<HistoryQuery, 'page' | 'limit'>], { n: number }>(
      `SELECT COUNT(*) AS n FROM translation_history ${filter}`,
    );
    this._pageHistory = db.prepare<[Omit<HistoryQuery, 'page'> & { offset: number }], HistoryRow>(
      `SELECT * FROM translation_history ${filter}
       ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
    );
    this._bumpHistoryPolls = db.prepare<[string, number]>(
      'UPDATE translation_history SET polls = polls + 1 WHERE id = ? AND user_id = ?',
    );
    this._finishHistory = db.prepare<
      [
        Pick<
          HistoryRow,
          'id' | 'status' | 'status_desc' | 'output_file_url' | 'output_file_type' | 'fail_reason'
        >,
      ]
    >(
      `UPDATE translation_history SET status = @status, status_desc = @status_desc,
         output_file_url = @output_file_url, output_file_type = @output_file_type,
         fail_reason = @fail_reason WHERE id = @id`,
    );
    this._markRead = db.prepare<[string, number]>(
      'UPDATE translation_history SET read_flag = 1 WHERE id = ? AND user_id = ?',
    );
    this._insertTts = db.prepare<[TtsTaskRow]>(
      `INSERT INTO tts_tasks (task_id, history_id, voice_type, polls, created_at)
       VALUES (@task_id, @history_id, @voice_type, @polls, @created_at)`,
    );
    this._getTts = db.prepare<[string], TtsTaskRow>('SELECT * FROM tts_tasks WHERE task_id = ?');
    const ownTask = `task_id = ? AND history_id IN
       (SELECT id FROM translation_history WHERE user_id = ?)`;
    this._getOwnTts = db.prepare<[string, number], TtsTaskRow>(
      `SELECT * FROM tts_tasks WHERE ${ownTask}`,
    );
    this._bumpTtsPolls = db.prepare<[string, number]>(
      `UPDATE tts_tasks SET polls = polls + 1 WHERE ${ownTask}`,
    );
  }

  addHistory(userId: number, row: NewHistoryRow): HistoryRow {
    const full: HistoryRow = {
      ...row,
      id: newId(),
      read_flag: 0,
      polls: 0,
      created_at: this._now(),
      user_id: userId,
    };
    this._insertHistory.run(full);
    return full;
  }

  /** Any user's record: for the files served from its address, which carries no token. */
  getHistory(id: string): HistoryRow | undefined {
    return this._getHistory.get(id);
  }

  ownHistory(id: string, userId: number): HistoryRow | undefined {
    return this._getOwnHistory.get(id, userId);
  }

  /** Counts one more poll of the user's record and gives it with the new count. */
  pollHistory(id: string, userId: number): HistoryRow | undefined {
    this._bumpHistoryPolls.run(id, userId);
    return this._getOwnHistory.get(id, userId);
  }

  finishHistory(
    update: Pick<
      HistoryRow,
      'id' | 'status' | 'status_desc' | 'output_file_url' | 'output_file_type' | 'fail_reason'
    >,
  ): void {
    this._finishHistory.run(update);
  }

  markRead(id: string, userId: number): void {
    this._markRead.run(id, userId);
  }

  /** The user's records, newest first. */
  page(query: HistoryQuery): { total: number; rows: HistoryRow[] } {
    const filter = {
      userId: query.userId,
      translateType: query.translateType,
      readFlag: query.readFlag,
    };
    const total = this._countHistory.get(filter)?.n ?? 0;
    const offset = Math.max(0, query.page - 1) * query.limit;
    return { total, rows: this._pageHistory.all({ ...filter, limit: query.limit, offset }) };
  }

  addTtsTask(historyId: string, voiceType: string): TtsTaskRow {
    const row: TtsTaskRow = {
      task_id: `tts-${newId()}`,
      history_id: historyId,
      voice_type: voiceType,
      polls: 0,
      created_at: this._now(),
    };
    this._insertTts.run(row);
    return row;
  }

  /** Any user's task: for its audio file. */
  getTtsTask(taskId: string): TtsTaskRow | undefined {
    return this._getTts.get(taskId);
  }

  /** Counts one more poll of the user's task and gives it with the new count. */
  pollTtsTask(taskId: string, userId: number): TtsTaskRow | undefined {
    this._bumpTtsPolls.run(taskId, userId);
    return this._getOwnTts.get(taskId, userId);
  }
}
