/*
 * Puts two fixed notes into health_records for the demo account 1001, in one transaction. seed
 * calls it after its own transaction has inserted the accounts, and a repeated run skips rows that
 * conflict with existing ones.
 */
import type { Db } from '../data/db.js';
import { RECORD_TYPE } from '../data/records.js';

/**
 * Must equal the accountId of the first entry in DEMO_DOCTORS, because this value is written
 * straight into account_id.
 */
const FIRST_DOCTOR = 1001;

/** Two notes of the first demo doctor; the second as older clients wrote them, in single quotes. */
const DEMO_RECORDS = [
  {
    id: 1,
    recordId: '1457136000000',
    content: JSON.stringify({
      id: 1457136000000,
      adNumber: 'ZY20160301',
      name: '孙立新',
      leaveDate: '2016-03-05',
      leaveDiagnose: '社区获得性肺炎',
      leaveDrug: '阿莫西林 0.5g 每日三次，连服7天',
      fzDate: '2016-03-19',
      recDate: '2016-03-05',
      fzResult: '',
    }),
  },
  {
    id: 2,
    recordId: '1453248000000',
    content:
      "{'id':1453248000000,'name':'周雅琴','leaveDate':'2016-01-18','leaveDiagnose':'2型糖尿病','surgeryName':'','fzDate':'2016-02-01','recDate':'2016-01-20','fzResult':'血糖控制平稳'}",
  },
] as const;

export function seedRecords(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO health_records (id, account_id, type, record_id, content, first_saved_at, saved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  db.transaction(() => {
    for (const record of DEMO_RECORDS) {
      // The record id doubles as its time in epoch milliseconds: '1457136000000' is 2016-03-05 at
      // midnight UTC, the recDate inside that note.
      const savedAt = Number(record.recordId);
      insert.run(record.id, FIRST_DOCTOR, RECORD_TYPE, record.recordId, record.content, savedAt, savedAt);
    }
  })();
}
