/*
 * Checks in a real browser that what the boxes hold in memory reaches IndexedDB and comes back.
 * Each test writes through one store, closes it and opens the same name again, so the second store
 * can only know what was on disk. close() must come before the reopen: it flushes the queued
 * writes and releases the name, which a second open would otherwise refuse.
 */
import { describe, expect, it } from 'vitest';
import { getObjectBoxModel, openStore } from './objectbox_g';
import { Store, StoreModelError } from './store';
import { ObjectBoxData } from './ObjectBoxData';
import { LoginInfo } from '../model/LoginInfo';
import { User } from '../model/User';
import { AllScriptData } from '../model/AllScriptData';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { connectionDetails } from '../model/connectionDetails';

/**
 * A random name per call, since a browser's IndexedDB databases outlive the store that made them
 * and would carry rows into another test.
 */
const unique = () => `objectbox-${crypto.randomUUID()}`;

describe('store in Chromium IndexedDB', () => {
  it('keeps every record through close and reopen', async () => {
    const name = unique();
    const s = await openStore(name);
    const user = Object.assign(new User(), { userId: '12', username: 'Zoë', PortfolioIndex: '3', deviceToken: null });
    s.box(User).put(user);
    s.box(LoginInfo).put(new LoginInfo({ result: 1 }));
    const scripts = Array.from({ length: 1300 }, (_, i) => Object.assign(new AllScriptData(), { ScriptId: String(i), Script: `S${i}`, LotSize: i % 2 ? '' : null }));
    s.box(AllScriptData).putMany(scripts);
    // Removals across several pages, one of them emptied completely.
    const removed = new Set([1, 600, ...Array.from({ length: 512 }, (_, i) => 512 + i)]);
    // Ids 1 to 1300 fill pages 0 to 2. Ids 512 to 1023 are the whole of page 1, so its key is
    // deleted, while page 0 loses only id 1 and is rewritten. 600 lies in that range too; the Set
    // drops the repeat.
    s.box(AllScriptData).removeMany([...removed]);
    const rows = s.box(LstMUserPortfolioscript);
    rows.putMany([new LstMUserPortfolioscript({ script: 'a' }), new LstMUserPortfolioscript({ script: 'b' })]);
    rows.remove(1);
    await s.close();

    const again = await openStore(name);
    expect(again.box(User).getAll()).toEqual([Object.assign(new User(), { ...user, id: 1 })]);
    expect(again.box(LoginInfo).getAll().map((l) => [l.id, l.result])).toEqual([[1, 1]]);
    const back = again.box(AllScriptData).getAll();
    // putMany set the ids on these same objects, so they can be matched against the removed ids.
    const kept = scripts.filter((x) => !removed.has(x.id));
    expect(back.map((x) => [x.id, x.ScriptId, x.LotSize])).toEqual(kept.map((x) => [x.id, x.ScriptId, x.LotSize]));
    expect(again.box(LstMUserPortfolioscript).getAll().map((r) => [r.id, r.script])).toEqual([[2, 'b']]);
    await again.close();
  });

  it('refuses a database written under another model', async () => {
    const name = unique();
    const def = getObjectBoxModel();
    // Only the uid changes. Table names are built from the id, so every table is found and the
    // refusal comes from comparing the stored model text.
    const entities = def.model.entities.map((e) => (e.name === 'chipDetails' ? { ...e, id: { ...e.id, uid: e.id.uid + 1n } } : e));
    await (await Store.open(name, { ...def, model: { ...def.model, entities } })).close();
    await expect(openStore(name)).rejects.toBeInstanceOf(StoreModelError);
  });

  it('clears the Redis flag of an earlier run at start-up', async () => {
    const name = unique();
    const first = await ObjectBoxData.create(name);
    first.addRedisConnect(new connectionDetails(true));
    expect(first.getRedisConnection()).toBe(true);
    await first.store.close();
    const second = await ObjectBoxData.create(name);
    expect(second.getRedisConnection()).toBe(false);
    await second.store.close();
  });
});
