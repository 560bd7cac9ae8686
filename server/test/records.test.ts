/*
 * Saves and lists health records through the two record endpoints and checks who may use them and
 * how large a text may be. Records travel as raw text and are compared as text, while the id read
 * out of that text decides whether a save adds a record or replaces one. The form field doctorId
 * carries the account id here, and a real doctor id in it is refused. The last test reads the same
 * records through the console.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { recordIdOf } from '../data/records.js';
import { CONTENT_MAX, SAVE_BODY_LIMIT } from '../web/routes/records.js';
import { DOCTOR, makeApp, postForm, signIn } from './test-helpers.js';

const LIST_URL = '/norvak/f/healthtool/norvakHealthRecord/list';
const SAVE_URL = '/norvak/f/healthtool/norvakHealthRecord/save';

/**
 * The type can be changed only here, for the test that asks for an unsupported one; save always
 * sends 6.
 */
const list = (app: FastifyInstance, cookie: string | undefined, doctorId: string, type = '6') =>
  postForm(app, LIST_URL, { type, doctorId }, { cookie });
const save = (app: FastifyInstance, cookie: string | undefined, content: string, doctorId: string) =>
  postForm(app, SAVE_URL, { type: '6', doctorId, content }, { cookie });

/**
 * Returns the texts unparsed, since some are not valid JSON. It expects a successful reply,
 * because a refusal is no array and map would throw.
 */
const contents = async (app: FastifyInstance, cookie: string, doctorId: string) =>
  ((await list(app, cookie, doctorId)).json() as { content: string }[]).map((element) => element.content);

const own = String(DOCTOR.certified.accountId);

describe('record assistant desk', () => {
  it('lists the seeded records of the first demo doctor, one of them in single quotes', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    const seeded = await contents(app, cookie, own);
    expect(seeded).toHaveLength(2);
    // This record is written with single quotes, so JSON.parse would reject it and a pattern is
    // used instead. It comes back in that form, not converted.
    expect(seeded[0]).toMatch(/^\{'id':1453248000000,'name':'周雅琴'/);
    expect(JSON.parse(seeded[1]!)).toMatchObject({ name: '孙立新', recDate: '2016-03-05' });
    expect(await contents(app, await signIn(app, DOCTOR.certifiedNoOrders.mobile), String(DOCTOR.certifiedNoOrders.accountId))).toEqual([]);
  });

  it('keeps a saved text as sent, and replaces a changed record in its place by the digits of its id', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certifiedNoOrders.mobile);
    const doctorId = String(DOCTOR.certifiedNoOrders.accountId);
    const first = '{"id":1718700000000,"name":"王五","leaveDate":"2024-06-01","fzDate":"","recDate":"2024-06-18","fzResult":""}';
    const other = '{"id":1718700000001,"name":"赵六"}';
    // The id is text here and a number in the first record, yet both have the same digits, so they
    // count as the same record.
    const changed = '{"id":"1718700000000","name":"王五五","recDate":"2024-06-19"}';
    for (const content of [first, other, changed]) {
      const reply = await save(app, cookie, content, doctorId);
      expect([reply.statusCode, reply.json()]).toEqual([200, { status: 200 }]);
    }
    // Three saves leave two records. The changed text takes the first place instead of moving to
    // the end.
    expect(await contents(app, cookie, doctorId)).toEqual([changed, other]);
  });

  it.each([
    ['no session', undefined, own, 401],
    ["another doctor's id", 'signed in', String(DOCTOR.certifiedNoOrders.accountId), 403],
    ['a doctor id where the account id belongs', 'signed in', String(DOCTOR.certified.doctorId), 403],
  ])('refuses %s for both reading and writing', async (_case, session, doctorId, status) => {
    const app = makeApp();
    const cookie = session ? await signIn(app, DOCTOR.certified.mobile) : undefined;
    expect((await list(app, cookie, doctorId)).statusCode).toBe(status);
    // The content is acceptable in itself, so the refusal can only come from the session or the
    // id.
    expect((await save(app, cookie, '{"id":1}', doctorId)).statusCode).toBe(status);
    const other = await signIn(app, DOCTOR.certifiedNoOrders.mobile);
    expect(await contents(app, other, String(DOCTOR.certifiedNoOrders.accountId))).toEqual([]);
  });

  it('refuses another record type, a malformed id and a missing or oversized content', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    expect((await list(app, cookie, own, '5')).statusCode).toBe(400);
    // The value begins with a valid account id. It must be refused as a whole, not read up to the
    // first character that is no digit.
    expect((await list(app, cookie, '1001 OR 1=1')).statusCode).toBe(400);
    expect((await postForm(app, SAVE_URL, { type: '6', doctorId: own }, { cookie })).statusCode).toBe(400);
    expect((await save(app, cookie, 'x'.repeat(16_001), own)).statusCode).toBe(400);
    // The content alone fills the body limit and the other fields push it over, so the answer is
    // 413 for the body's size and not the 400 given for a text that is too long.
    expect((await save(app, cookie, 'x'.repeat(SAVE_BODY_LIMIT), own)).statusCode).toBe(413);
    // After all the refusals only the two seeded records remain.
    expect(await contents(app, cookie, own)).toHaveLength(2);
  });

  it.each([
    ['Chinese', '记'],
    ['characters outside the basic plane, the most bytes one character takes', '𠀀'],
  ])('takes a record text of the full length in %s', async (_kind, character) => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    // Counted as the schema counts, in characters; the record's own JSON is part of the text.
    const [head, tail] = ['{"id":1718700000000,"memo":"', '"}'];
    // The surrounding JSON takes 28 + 2 = 30 characters, all of them plain ASCII, so length counts
    // them correctly. The second sample has a length of 2 per character, which is why repeat
    // counts characters and the finished text's length is not used.
    const fill = CONTENT_MAX - head.length - tail.length;
    const content = `${head}${character.repeat(fill)}${tail}`;
    const reply = await save(app, cookie, content, own);
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 200 }]);
    // The id is new to this doctor, so the record is added behind the seeded ones and is found at
    // the end.
    expect((await contents(app, cookie, own)).at(-1)).toBe(content);
    // One character more is the schema's refusal, not the body limit's.
    expect((await save(app, cookie, `${head}${character.repeat(fill + 1)}${tail}`, own)).statusCode).toBe(400);
  });

  // Numeric, quoted and single-quoted ids all yield their digits as text. A missing id, a
  // fraction, an array or plain text yields null instead of an error.
  it.each([
    ['{"id":1457136000000}', '1457136000000'],
    ['{"id":"1457136000000"}', '1457136000000'],
    ["{'id':42,'name':'x'}", '42'],
    ['{"name":"no id"}', null],
    ['{"id":1.5}', null],
    ['[1]', null],
    ['not json', null],
  ])('reads the record id of %s as %s', (content, id) => {
    expect(recordIdOf(content)).toBe(id);
  });
});

describe('console records block', () => {
  it('lists the records per doctor', async () => {
    const app = makeApp();
    const page = await app.inject({ method: 'GET', url: '/dev/sections', headers: { host: '127.0.0.1:8080' } });
    expect(page.body).toContain('记录助手');
    expect(page.body).toContain('孙立新');
    expect(page.body).toContain('周雅琴');
    const api = (await app.inject({ method: 'GET', url: '/dev/api/records', headers: { host: '127.0.0.1:8080' } })).json();
    // toMatchObject requires arrays of equal length, so this means exactly one doctor with exactly
    // two records. The empty objects check the count and nothing of the content.
    expect(api).toMatchObject([{ accountId: DOCTOR.certified.accountId, doctor: { name: '王建国' }, records: [{}, {}] }]);
  });
});
