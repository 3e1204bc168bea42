import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { Hono } from 'hono';
import type { GatewayContext } from '../context';
import type { GatewayDatabase } from '../db';
import { SIM_PREFIX } from '../prefixes';
import { translateLine } from './translation_phrases';

/**
 * How a simulated document task runs: it stays processing for `durationMs` after its creation
 * (and at least until its ready poll), then ends as the outcome says. "auto" fails a file whose
 * name holds "fail" and succeeds every other; "never" keeps every task processing for ever.
 */
export interface DocumentTaskSettings {
  durationMs: number;
  outcome: 'auto' | 'success' | 'failure' | 'never';
}

export const DEFAULT_DOCUMENT_TASK_SETTINGS: DocumentTaskSettings = {
  durationMs: 0,
  outcome: 'auto',
};

/** A task finishes on this progress poll at the earliest. */
export const DOCUMENT_READY_ON_POLL = 2;
const FAILING_DOCUMENT_WORD = 'fail';
const OUTCOMES = new Set(['auto', 'success', 'failure', 'never']);
const MAX_DURATION_MS = 24 * 60 * 60 * 1000;

// One gateway, one set of settings; tests make a gateway each and start from the defaults.
const settingsByDatabase = new WeakMap<GatewayDatabase, DocumentTaskSettings>();

export function documentTaskSettings(db: GatewayDatabase): DocumentTaskSettings {
  return settingsByDatabase.get(db) ?? DEFAULT_DOCUMENT_TASK_SETTINGS;
}

export type DocumentTaskPhase = 'processing' | 'success' | 'failure';

/** Where a task stands at `now`, from its age, its poll count, its name and the settings. */
export function documentTaskPhase(
  task: { created_at: number; polls: number; file_name: string | null },
  now: number,
  settings: DocumentTaskSettings,
): DocumentTaskPhase {
  if (settings.outcome === 'never') return 'processing';
  if (task.polls < DOCUMENT_READY_ON_POLL || now - task.created_at < settings.durationMs) {
    return 'processing';
  }
  if (settings.outcome === 'success') return 'success';
  if (settings.outcome === 'failure') return 'failure';
  return (task.file_name ?? '').toLowerCase().includes(FAILING_DOCUMENT_WORD)
    ? 'failure'
    : 'success';
}

export function parseDocumentTaskSettings(
  input: unknown,
): { settings: DocumentTaskSettings } | { error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { error: 'settings must be a JSON object' };
  }
  const { durationMs, outcome, ...rest } = input as Record<string, unknown>;
  if (Object.keys(rest).length > 0)
    return { error: `unknown fields: ${Object.keys(rest).join(', ')}` };
  const next = { ...DEFAULT_DOCUMENT_TASK_SETTINGS };
  if (durationMs !== undefined) {
    if (
      !Number.isInteger(durationMs) ||
      (durationMs as number) < 0 ||
      (durationMs as number) > MAX_DURATION_MS
    ) {
      return { error: 'durationMs must be an integer from 0 to one day' };
    }
    next.durationMs = durationMs as number;
  }
  if (outcome !== undefined) {
    if (typeof outcome !== 'string' || !OUTCOMES.has(outcome)) {
      return { error: 'outcome must be "auto", "success", "failure" or "never"' };
    }
    next.outcome = outcome as DocumentTaskSettings['outcome'];
  }
  return { settings: next };
}

/** The simulator's switch for document tasks, beside its other test controls. */
export function registerDocumentTaskControls(app: Hono, context: GatewayContext): void {
  const path = `${SIM_PREFIX}/document-tasks`;
  app.get(path, (c) => c.json(documentTaskSettings(context.db)));
  app.put(path, async (c) => {
    const parsed = parseDocumentTaskSettings(await c.req.json().catch(() => undefined));
    if ('error' in parsed) return c.json({ error: parsed.error }, 400);
    settingsByDatabase.set(context.db, parsed.settings);
    return c.json(parsed.settings);
  });
  app.delete(path, (c) => {
    settingsByDatabase.delete(context.db);
    return c.body(null, 204);
  });
}

const RUN_TEXT = /(<w:t(?:\s[^>]*)?>)([^<]*)(<\/w:t>)/g;

/**
 * A "translated" Word file: the same archive with every run's text put through the phrase
 * engine, so a preview of the result differs from the source. Anything that is not a readable
 * docx comes back unchanged.
 */
export function translateDocx(source: Uint8Array, targetLang: string): Uint8Array {
  try {
    const entries = unzipSync(source);
    const xml = entries['word/document.xml'];
    if (xml === undefined) return source;
    const translated = strFromU8(xml).replace(
      RUN_TEXT,
      (_m, open: string, text: string, close: string) =>
        text.trim() === ''
          ? `${open}${text}${close}`
          : `${open}${escapeXml(translateLine(unescapeXml(text), targetLang))}${close}`,
    );
    return zipSync({ ...entries, 'word/document.xml': strToU8(translated) });
  } catch {
    return source;
  }
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
