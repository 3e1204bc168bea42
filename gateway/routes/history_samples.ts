import type { GatewayContext } from '../context';
import { TaskStatus, TranslateType, TranslationStore } from './translation_store';

/** Enough records for three history pages of 50. */
export const DEFAULT_SAMPLE_COUNT = 130;

const TEXTS = [
  ['今天天气很好', 'The weather is nice today'],
  ['我们下午三点开会', 'We have a meeting at three in the afternoon'],
  ['请把文件发给我', 'Please send me the file'],
  ['这家餐厅的菜很好吃', 'The food in this restaurant is delicious'],
] as const;
const DOCUMENTS = [
  ['季度报告.pdf', 'pdf'],
  ['合同草案.docx', 'docx'],
  ['会议纪要.txt', 'txt'],
] as const;

/**
 * Fills the history of user `userId` with records of every kind, oldest first so that the newest
 * comes out on top: text, photo (with a picture), voice, and documents of each file type. They
 * count as read, so no finished-document reminder is raised for them.
 */
export function addHistorySamples(
  context: GatewayContext,
  userId: number,
  count: number,
  imageUrl: string,
): void {
  const store = new TranslationStore(context.db, context.now);
  for (let i = 0; i < count; i++) {
    const [source, target] = TEXTS[i % TEXTS.length]!;
    const kind = i % 6;
    const base = {
      source_lang: 'zh',
      target_lang: 'en',
      source_text: `${source}（${i + 1}）`,
      target_text: `${target} (${i + 1})`,
      voice_type: null,
      file_name: null,
      file_type: null,
      file_size: null,
      source_file_url: null,
      output_file_url: null,
      output_file_type: null,
      status: TaskStatus.success,
      status_desc: '翻译完成',
      fail_reason: null,
      payload: null,
    };
    let added;
    if (kind === 0)
      added = store.addHistory(userId, { ...base, translate_type: TranslateType.text });
    else if (kind === 1) {
      added = store.addHistory(userId, {
        ...base,
        translate_type: TranslateType.photo,
        source_file_url: imageUrl,
        output_file_url: imageUrl,
      });
    } else if (kind === 2)
      added = store.addHistory(userId, { ...base, translate_type: TranslateType.voice });
    else {
      const [name, type] = DOCUMENTS[(kind - 3) % DOCUMENTS.length]!;
      added = store.addHistory(userId, {
        ...base,
        translate_type: TranslateType.document,
        source_text: null,
        target_text: null,
        file_name: `${i + 1}-${name}`,
        file_type: type,
        output_file_type: type,
      });
    }
    store.markRead(added.id, userId);
  }
}
