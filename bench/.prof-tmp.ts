/*
 * Fills an in-memory SQLite queue with 10,000 photos, then times different ways of reading the
 * pending rows and their count, and ends by printing the query plans.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openQueueDatabase } from '/work/main/app/src/core/storage/upload-queue-db';
import { SELECT_PENDING, COUNT_PENDING } from '/work/main/app/src/core/storage/upload-queue-sql';
const s = await sqlite3InitModule();
const db = new s.oo1.DB(':memory:');
const store = openQueueDatabase(db);
// Five photos in a row share an id stamp: 0 to 4 get 1700000000000, 5 to 9 get 1700000001000. One
// transaction spares a commit per row.
db.transaction(() => { for (let i = 0; i < 10000; i++) store.enqueue(`q_${1700000000000 + Math.floor(i/5)*1000}`, `/photos/${i}.jpg`, '数学', Date.now()); });
/**
 * Prints the sorted middle sample, index 10 of 20, so a slow first call hardly shows.
 */
function t(name: string, f: () => unknown, n = 20) { const d: number[] = []; for (let i=0;i<n;i++){const a=performance.now(); f(); d.push(performance.now()-a);} d.sort((a,b)=>a-b); console.log(name, d[n>>1].toFixed(3)); }
t('selectObjects', () => db.selectObjects(SELECT_PENDING));
t('selectArrays', () => db.selectArrays(SELECT_PENDING));
t('exec object', () => db.exec(SELECT_PENDING, { rowMode: 'object', returnValue: 'resultRows' }));
t('stmt loop', () => { const st = db.prepare(SELECT_PENDING); const out=[]; try { while (st.step()) out.push(st.get({})); } finally { st.finalize(); } return out; });
t('store.pending', () => store.pending());
t('count', () => db.selectValue(COUNT_PENDING), 200);
t('count stmt reuse', () => db.selectValue('SELECT 1'), 200);
console.log(db.selectObjects('EXPLAIN QUERY PLAN ' + COUNT_PENDING));
console.log(db.selectObjects('EXPLAIN QUERY PLAN ' + SELECT_PENDING));
