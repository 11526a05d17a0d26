/*
 * Tests the profile language store that puts a write queue between the learner's choice and the
 * profile row. A write goes straight to the row only when the device is online and nothing is
 * queued for that user; otherwise, or when the send fails in a way a retry may fix, it becomes a
 * record. Reads lay the last queued language over the row.
 */
import { describe, expect, it } from 'vitest';
import { PendingWrite } from '../data/queue';
import type { UiLang } from './ui_lang';
import { queuingUiLangStore, type UiLangQueue } from './ui_lang_profile_queue';

/** The learner's row and a queue in memory; the row's writes fail while `failing` is set. */
function harness(options: { online?: boolean; stored?: UiLang | null } = {}) {
  // One row answers for every user id; only the queue tells users apart.
  const row = { ui_lang: (options.stored ?? null) as string | null };
  const records: PendingWrite[] = [];
  const state = { online: options.online ?? true, failing: null as unknown, flushes: 0 };
  const queue: UiLangQueue = {
    // Filtering keeps the order of adding, which the store relies on to find the latest choice.
    queuedOf: async (kind, uid) => records.filter((r) => r.kind === kind && r.uid === uid),
    add: async (record) => void records.push(record),
  };
  const store = queuingUiLangStore(
    {
      read: async () => row.ui_lang,
      write: async (_uid, lang) => {
        if (state.failing) throw state.failing;
        row.ui_lang = lang;
      },
    },
    { queue, online: () => state.online, flush: () => void state.flushes++, record: (lang, uid) => PendingWrite.profilePatch({ ui_lang: lang }, uid) },
  );
  return { row, records, state, store };
}

describe('queuingUiLangStore', () => {
  it('queues a language chosen offline, and a read shows it over the older row', async () => {
    const h = harness({ online: false, stored: 'en' });
    await h.store.write('u1', 'zh');
    expect([h.row.ui_lang, h.records.map((r) => r.patch)]).toEqual(['en', [{ ui_lang: 'zh' }]]);
    expect(await h.store.read('u1')).toBe('zh');
    // The record belongs to "u1", so a read for "u2" falls through to the row.
    expect(await h.store.read('u2')).toBe('en');
    expect(h.state.flushes).toBe(0);
  });

  it('queues a send that fails on the way and asks for the queue to be sent; a refusal for good is not queued', async () => {
    const h = harness({ stored: 'en' });
    // This error carries no code, so it counts as worth retrying: the choice is queued and, being
    // online, one flush is asked for.
    h.state.failing = new TypeError('Failed to fetch');
    await h.store.write('u1', 'zh');
    expect([h.records.length, h.state.flushes]).toEqual([1, 1]);
    const refused = harness();
    // A code beginning with "23" is among the permanent ones, so the error is thrown on before a
    // record is made.
    refused.state.failing = { code: '23514', message: 'check' };
    await expect(refused.store.write('u1', 'zh')).rejects.toMatchObject({ code: '23514' });
    expect(refused.records).toEqual([]);
  });

  it('queues a choice behind one still queued, so the later one lands last', async () => {
    const h = harness({ online: false });
    await h.store.write('u1', 'zh');
    h.state.online = true;
    // Online again, but "zh" is still waiting, so "en" joins the queue instead of going to the
    // row, where a later replay of "zh" would overwrite it. The flush here is merely counted, so
    // the row stays null.
    await h.store.write('u1', 'en');
    expect([h.row.ui_lang, h.records.map((r) => r.patch?.ui_lang)]).toEqual([null, ['zh', 'en']]);
    expect(await h.store.read('u1')).toBe('en');
  });
});
