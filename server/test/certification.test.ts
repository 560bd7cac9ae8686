/*
 * Runs the doctor certification flow through requests injected into a fresh app for each test.
 * Photos are uploaded one slot at a time, a submission turns the waiting photos into a
 * certification, and the info and photo routes read it back. A doctor has two numbers that must
 * not be mixed: uploads and the department list take the account id, a submission takes the doctor
 * id. Outcomes are checked in the answers and also behind them, in the database, the uploads
 * folder and the console's list. Uploads have to finish before a submission, which uses the
 * waiting photos up.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_INFO_URL, DOCTOR, makeApp, postForm, signIn, tempDir, TINY_JPEG, TINY_PNG, upload } from './test-helpers.js';

const OFFICE_URL = '/norvak/doctor/api/check/getOfficeList';
const CREATE_URL = '/norvak/doctor/api/check/create';
const INFO_URL = '/norvak/doctor/api/check/getInfo';
/**
 * These are the slots a submission needs filled; with one of them empty it is answered with status
 * 201 in the body.
 */
const CARDS = ['card1', 'card2', 'card3', 'card4'] as const;

/** What was stored of a certification, as the operator's console sees it: the app is sent less. */
async function stored(app: FastifyInstance, checkid: number) {
  // The console route gives the whole list and is asked without a cookie, so the search by id
  // happens here.
  const all: { id: number }[] = (await app.inject({ method: 'GET', url: '/dev/api/certifications' })).json();
  // An unknown id gives undefined, on which the callers' toMatchObject fails instead of passing
  // quietly.
  return all.find((c) => c.id === checkid);
}

/**
 * The two ids belong to the same person but are not interchangeable: the doctor that setUp uses by
 * default has account id 1002 and doctor id 5002.
 */
type Doctor = { mobile: string; accountId: number; doctorId: number };

/** An app with its uploads folder at hand, and a signed-in doctor. */
async function setUp(doctor: Doctor = DOCTOR.neverCertified) {
  // A folder of its own per app lets a test compare directory listings without seeing files from
  // other tests.
  const uploadsDir = tempDir();
  const app = makeApp({ uploadsDir });
  const cookie = await signIn(app, doctor.mobile);
  // userid is the account id as form text. A test that needs the doctor id takes it from
  // doctor.doctorId.
  return { app, uploadsDir, cookie, doctor, userid: String(doctor.accountId) };
}

/**
 * Uploads one after another and checks each answer, so a broken upload shows up here and not later
 * as a puzzling refusal of the submission. Passing fewer cards leaves slots empty on purpose.
 */
async function uploadCards(
  app: FastifyInstance,
  cookie: string,
  userid: string,
  cards: readonly string[] = CARDS,
  bytes: Buffer = TINY_JPEG,
) {
  for (const type of cards) {
    const response = await upload(app, { cookie, userid, type, bytes });
    expect(response.json()).toEqual({ status: 200 });
  }
}

/**
 * Only userid is required, since tests differ in which of the two ids they send; submit supplies
 * valid values for the name, card number and department.
 */
interface CheckFields {
  userid: string;
  username?: string;
  usercard?: string;
  officeid?: string;
  apiid?: string;
}

/**
 * The given fields are spread last and win over the defaults, even when empty: officeid ''
 * replaces '202' and sends a submission without a department. An undefined cookie makes the
 * request signed out.
 */
const submit = (app: FastifyInstance, cookie: string | undefined, fields: CheckFields) =>
  postForm(
    app,
    CREATE_URL,
    { username: '刘测试', usercard: '11010519900101123X', officeid: '202', apiurl: 'doctorCheck', ...fields },
    { cookie },
  );

/**
 * Sends no user id at all, so whose certification it is can be judged only from the session
 * cookie.
 */
const checkInfo = (app: FastifyInstance, cookie: string | undefined, checkid: number | string) =>
  postForm(app, INFO_URL, { checkid: String(checkid), apiurl: 'getDoctorCheckInfo' }, { cookie });

/**
 * Reads the table itself, by doctor id and not account id. The order by slot keeps the result
 * stable, and a doctor with nothing waiting gives an empty array.
 */
const pendingNames = (app: FastifyInstance, doctorId: number) =>
  app.db
    .prepare<[number], { file_name: string }>('SELECT file_name FROM pending_photos WHERE doctor_id = ? ORDER BY slot')
    .all(doctorId)
    .map((row) => row.file_name);

/** Certified from scratch: four photos and a submission, giving the new certification's id. */
async function certify(app: FastifyInstance, cookie: string, doctor: Doctor, bytes: Buffer = TINY_JPEG): Promise<number> {
  // The upload goes by account id, the submission below by doctor id; swapping them gets a 403.
  await uploadCards(app, cookie, String(doctor.accountId), CARDS, bytes);
  const response = await submit(app, cookie, { userid: String(doctor.doctorId) });
  // The status in the body is checked because a submission lacking photos is also answered with
  // HTTP 200.
  expect(response.json().status).toBe(200);
  // The list is newest first, so index 0 is the certification just made even for a doctor who had
  // earlier ones.
  return response.json().userinfo.norvakDoctorCheckList[0].id;
}

describe('photo upload', () => {
  it.each([
    { kind: 'JPEG', bytes: TINY_JPEG, extension: 'jpg' },
    { kind: 'PNG', bytes: TINY_PNG, extension: 'png' },
  ])('keeps a $kind card photo under a name of its own choosing inside the uploads folder', async ({ bytes, extension }) => {
    const { app, uploadsDir, cookie, userid, doctor } = await setUp();
    // The sent name climbs two folders, holds a blank and Chinese characters, and ends in .jpg for
    // the PNG case too. None of it may influence where or how the file is stored.
    const response = await upload(app, { cookie, userid, type: 'card2', bytes, fileName: '../../身份证 正面.jpg' });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 200 });
    const [name] = pendingNames(app, doctor.doctorId);
    // The extension follows the bytes: the PNG sent as .jpg must be stored as 32 hex digits plus
    // .png.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    // Files starting with demo- are filtered out, so the comparison covers just what this upload
    // wrote.
    expect(readdirSync(join(uploadsDir, 'images')).filter((f) => !f.startsWith('demo-'))).toEqual([name]);
    // The empty fallback only satisfies the type checker, as a missing name has already failed at
    // toMatch.
    expect(readFileSync(join(uploadsDir, 'images', name ?? '')).equals(bytes)).toBe(true);
    // A name followed one step up from images would leave a file beside these two folders.
    expect(readdirSync(uploadsDir).sort()).toEqual(['avatar', 'images']);
  });

  it('keeps only the latest photo of a slot', async () => {
    const { app, uploadsDir, cookie, userid, doctor } = await setUp();
    await upload(app, { cookie, userid, type: 'card1', bytes: TINY_JPEG });
    // The first name has to be read before the second upload, which replaces the row holding it.
    const [first] = pendingNames(app, doctor.doctorId);
    await upload(app, { cookie, userid, type: 'card1', bytes: TINY_PNG });

    const names = pendingNames(app, doctor.doctorId);
    expect(names).toHaveLength(1);
    expect(names[0]).not.toBe(first);
    // The replaced file must go along with its row, or the folder would fill with pictures that no
    // row points to.
    expect(existsSync(join(uploadsDir, 'images', first ?? ''))).toBe(false);
  });

  it('sets an uploaded avatar that anyone can load, with the type its bytes have', async () => {
    const { app, cookie, userid } = await setUp();
    // Name and declared type both say JPEG while the bytes are PNG, so the .png address and
    // image/png header expected below can come only from looking at the content.
    const response = await upload(app, {
      cookie,
      userid,
      type: 'avatar',
      bytes: TINY_PNG,
      fileName: 'avatar.jpg',
      contentType: 'image/jpeg',
    });
    expect(response.json()).toEqual({ status: 200 });

    const { accountinfo } = (await postForm(app, ACCOUNT_INFO_URL, { userid, apiurl: 'getPatientAccountInfo' }, { cookie })).json();
    expect(accountinfo.avatar).toMatch(/^\/norvak\/upload\/avatar\/[0-9a-f]{32}\.png$/);
    // No cookie is sent: avatars are public, unlike the certification photos, which need their
    // owner's session.
    const picture = await app.inject({ method: 'GET', url: accountinfo.avatar });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // This header stops a browser from guessing another type than the one stated.
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  // The first body ends after "10" with no closing boundary; the second is closed properly, but
  // its part has no header block or blank line.
  it.each([
    { what: 'a body cut off inside a part', body: (b: string) => `--${b}\r\nContent-Disposition: form-data; name="userid"\r\n\r\n10` },
    { what: 'a part without headers', body: (b: string) => `--${b}\r\ngarbage\r\n--${b}--\r\n` },
  ])('answers a malformed multipart body ($what) with 400', async ({ body }) => {
    const { app, cookie } = await setUp();
    const boundary = 'XyZ123boundary';
    // The request is built by hand because the body has to be broken in exact places while the
    // boundary in the header still matches.
    const response = await app.inject({
      method: 'POST',
      url: '/norvak/file/doctor/api/UpdateImg',
      payload: body(boundary),
      headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().status).toBe(400);
  });

  it('refuses a text file named like a JPEG with "不是图片" and stores nothing', async () => {
    const { app, uploadsDir, cookie, userid, doctor } = await setUp();
    const bytes = Buffer.from('<?php echo "not a picture"; ?>');
    const response = await upload(app, { cookie, userid, type: 'card1', bytes, fileName: 'photo.jpg', contentType: 'image/jpeg' });

    expect(response.statusCode).toBe(200);
    // The 201 is the app's own code inside an HTTP 200 answer, used for refusals that come with a
    // message to show.
    expect(response.json()).toEqual({ status: 201, msg: '不是图片' });
    // Neither a row nor a file may remain, so both places are checked.
    expect(pendingNames(app, doctor.doctorId)).toEqual([]);
    expect(readdirSync(join(uploadsDir, 'images')).filter((f) => !f.startsWith('demo-'))).toEqual([]);
  });

  // The limit is inclusive: 5 MiB is 5242880 bytes and passes, 5242881 gives 413.
  it.each([
    { size: 5 * 1024 * 1024, code: 200 },
    { size: 5 * 1024 * 1024 + 1, code: 413 },
  ])('answers a picture of $size bytes with $code', async ({ size, code }) => {
    const { app, cookie, userid } = await setUp();
    const bytes = Buffer.alloc(size);
    // The buffer is all zeros, so the JPEG is copied to its start. The content check then
    // recognises a picture, and size alone decides the outcome.
    TINY_JPEG.copy(bytes);
    const response = await upload(app, { cookie, userid, type: 'card3', bytes });
    expect(response.statusCode).toBe(code);
    expect(response.json().status).toBe(code);
  });

  // Each row spoils one thing and keeps the rest valid, so the code can be traced to a single
  // cause. The doctor signed in here is account 1002, which makes 5002 the right person under the
  // wrong kind of id.
  it.each([
    { what: 'without a session', cookie: 'none', userid: '1002', type: 'card1', code: 401 },
    { what: "with another doctor's account id", cookie: 'own', userid: '1001', type: 'card1', code: 403 },
    { what: 'with the doctor id in place of the account id', cookie: 'own', userid: '5002', type: 'avatar', code: 403 },
    { what: 'with an unknown picture type', cookie: 'own', userid: '1002', type: 'card5', code: 400 },
  ])('refuses an upload $what', async ({ cookie, userid, type, code }) => {
    const { app, cookie: own } = await setUp();
    const response = await upload(app, { cookie: cookie === 'own' ? own : undefined, userid, type });
    expect(response.statusCode).toBe(code);
    expect(response.json().status).toBe(code);
    // This local name hides the stored helper above. The count covers the whole table, so a photo
    // filed under some other doctor would be noticed too.
    const stored = app.db.prepare('SELECT COUNT(*) AS n FROM pending_photos').get() as { n: number };
    expect(stored.n).toBe(0);
    // Account 1001 is left out of the count; the one row that names it uploads a card and not an
    // avatar, so nothing is hidden by that.
    const avatars = app.db
      .prepare("SELECT COUNT(*) AS n FROM accounts WHERE avatar LIKE '/norvak/upload/avatar/%' AND id <> 1001")
      .get() as { n: number };
    expect(avatars.n).toBe(0);
  });
});

describe('hospital and department list', () => {
  it('lists hospitals and their departments, one hospital having none', async () => {
    const { app, cookie, userid } = await setUp();
    const response = await postForm(app, OFFICE_URL, { userid, apiid: userid, apiurl: 'getDoctorOfficeList' }, { cookie });

    expect(response.statusCode).toBe(200);
    const { status, hlist, plist } = response.json();
    expect(status).toBe(200);
    expect(hlist.length).toBeGreaterThanOrEqual(5);
    // toEqual also fails on extra keys, so these two loops fix the exact shape of the entries. The
    // range in the pattern covers common Chinese characters.
    for (const hospital of hlist) expect(hospital).toEqual({ id: expect.any(Number), name: expect.stringMatching(/[\u4e00-\u9fff]/) });
    for (const office of plist) expect(office).toEqual({ id: expect.any(Number), name: expect.any(String), parentId: expect.any(Number) });

    // Gives the number of departments per hospital, in hospital order. Exactly one must be 0 and
    // at least four must lie between 3 and 5.
    const sizes = hlist.map((h: { id: number }) => plist.filter((p: { parentId: number }) => p.parentId === h.id).length);
    expect(sizes.filter((n: number) => n === 0)).toHaveLength(1);
    expect(sizes.filter((n: number) => n >= 3 && n <= 5).length).toBeGreaterThanOrEqual(4);
    const hospitalIds = new Set(hlist.map((h: { id: number }) => h.id));
    // Every department points to a listed hospital, and no id serves both as hospital and
    // department. That is what lets a submission tell a hospital id sent as officeid from a real
    // department.
    expect(plist.every((p: { id: number; parentId: number }) => hospitalIds.has(p.parentId) && !hospitalIds.has(p.id))).toBe(true);
  });

  it.each([
    { what: 'without a session', cookie: false, userid: '1002', code: 401 },
    { what: "for another doctor's account", cookie: true, userid: '1001', code: 403 },
  ])('is refused $what', async ({ cookie, userid, code }) => {
    const { app, cookie: own } = await setUp();
    const response = await postForm(app, OFFICE_URL, { userid, apiurl: 'getDoctorOfficeList' }, { cookie: cookie ? own : undefined });
    expect(response.statusCode).toBe(code);
  });
});

describe('certification submission', () => {
  it('creates a pending certification from the four photos, newest first in the account record', async () => {
    // This doctor already has a refused certification, so the list has an older entry to sort
    // behind the new one.
    const { app, cookie, userid, doctor } = await setUp(DOCTOR.refused);
    await uploadCards(app, cookie, userid);
    // The name is padded with blanks to show that it is stored trimmed.
    const response = await submit(app, cookie, { userid: String(doctor.doctorId), apiid: userid, username: '  赵磊  ', officeid: '209' });

    expect(response.statusCode).toBe(200);
    const { status, userinfo } = response.json();
    expect(status).toBe(200);
    expect(userinfo.id).toBe(doctor.accountId);
    const [newest, older] = userinfo.norvakDoctorCheckList;
    // The account record carries nothing but id and status, which is why name, hospital and
    // department are looked up through the console below.
    expect(newest).toEqual({ id: expect.any(Number), checkStatus: 0 });
    expect(await stored(app, newest.id)).toMatchObject({ realName: '赵磊', hospital: '广州市红十字会医院', department: '骨科' });
    expect(older.checkStatus).toBe(2);
    // A successful submission takes the photos over and leaves no slot waiting.
    expect(pendingNames(app, doctor.doctorId)).toEqual([]);

    const info = (await checkInfo(app, cookie, newest.id)).json().checkinfo;
    // The photos come back in slot order, card1 to card4, each with the label of its slot.
    expect(info.norvakDoctorResoList.map((p: { resoName: string }) => p.resoName)).toEqual([
      '身份证正面',
      '身份证反面',
      '手持身份证照片',
      '医生资格证书',
    ]);
  });

  it('refuses the account id where the doctor id belongs, and creates nothing', async () => {
    const { app, cookie, userid, doctor } = await setUp();
    await uploadCards(app, cookie, userid);
    const response = await submit(app, cookie, { userid });

    expect(response.statusCode).toBe(403);
    expect(response.json().status).toBe(403);
    // A refused submission must leave the photos waiting, so that they need not be uploaded again.
    expect(pendingNames(app, doctor.doctorId)).toHaveLength(4);
    const made = app.db.prepare('SELECT COUNT(*) AS n FROM certifications WHERE doctor_id = ?').get(doctor.doctorId) as { n: number };
    expect(made.n).toBe(0);
  });

  it("refuses another doctor's doctor id", async () => {
    const { app, cookie, userid } = await setUp();
    await uploadCards(app, cookie, userid);
    expect((await submit(app, cookie, { userid: String(DOCTOR.certified.doctorId) })).statusCode).toBe(403);
    // The doctor id is the right one here; it is the missing session that gives 401.
    expect((await submit(app, undefined, { userid: String(DOCTOR.neverCertified.doctorId) })).statusCode).toBe(401);
  });

  it('asks for all four photos, also right after a submission used them', async () => {
    const { app, cookie, userid, doctor } = await setUp();
    // The gap is in the middle, at card2, so the check cannot be satisfied by the first or last
    // slot alone.
    await uploadCards(app, cookie, userid, ['card1', 'card3', 'card4']);
    const missing = await submit(app, cookie, { userid: String(doctor.doctorId) });
    expect(missing.statusCode).toBe(200);
    expect(missing.json()).toEqual({ status: 201, msg: '请上传四张照片' });

    await uploadCards(app, cookie, userid, ['card2']);
    expect((await submit(app, cookie, { userid: String(doctor.doctorId) })).json().status).toBe(200);
    // The fields are the same as a moment ago, but the photos were used up by that submission, so
    // the slots count as empty again.
    expect((await submit(app, cookie, { userid: String(doctor.doctorId) })).json().status).toBe(201);
  });

  // The 15-character form holds the date as yymmdd after six digits, so 110105 90 13 01 123 fails
  // on month 13. The 18-character form lets 1990 00 00 through. Its last character is not checked
  // against the others: 11010519900101123 is accepted followed by X and also by 4.
  it.each([
    { what: 'an 18-character number ending in X', usercard: '11010519900101123X', ok: true },
    { what: 'a 15-character number', usercard: '110105900101123', ok: true },
    { what: 'month 00 and day 00', usercard: '110105199000001234', ok: true },
    { what: 'surrounding blanks', usercard: ' 110105199001011234 ', ok: true },
    { what: 'a lowercase x', usercard: '11010519900101123x', ok: false },
    { what: '16 characters', usercard: '1101051990010112', ok: false },
    { what: 'month 13 in the 15-character form', usercard: '110105901301123', ok: false },
    { what: 'day 32 in the 15-character form', usercard: '110105900132123', ok: false },
    { what: 'a leading 0', usercard: '010105199001011234', ok: false },
  ])('identity card with $what is accepted: $ok', async ({ usercard, ok }) => {
    const { app, cookie, userid, doctor } = await setUp();
    await uploadCards(app, cookie, userid);
    const response = await submit(app, cookie, { userid: String(doctor.doctorId), usercard });
    expect(response.statusCode).toBe(ok ? 200 : 400);
  });

  // The name limit is 8 characters, as the test below gets one of that length accepted. Blanks
  // alone count as empty, because the name is trimmed.
  it.each([
    { what: 'a name of 9 characters', fields: { username: '欧阳一二三四五六七' } },
    { what: 'a name of blanks only', fields: { username: '   ' } },
    { what: 'a hospital id as department', fields: { officeid: '101' } },
    { what: 'an unknown department', fields: { officeid: '999' } },
  ])('refuses $what with 400', async ({ fields }) => {
    const { app, cookie, userid, doctor } = await setUp();
    await uploadCards(app, cookie, userid);
    expect((await submit(app, cookie, { userid: String(doctor.doctorId), ...fields })).statusCode).toBe(400);
  });

  it('takes a submission without a department, leaving hospital and department empty', async () => {
    const { app, cookie, userid, doctor } = await setUp();
    await uploadCards(app, cookie, userid);
    const response = await submit(app, cookie, { userid: String(doctor.doctorId), username: '欧阳一二三四五六', officeid: '' });
    const newest = response.json().userinfo.norvakDoctorCheckList[0];
    // Without a department the hospital is empty too, since it is derived from the department and
    // not sent by itself.
    expect(await stored(app, newest.id)).toMatchObject({ realName: '欧阳一二三四五六', hospital: '', department: '' });
  });
});

describe('certification info and photos', () => {
  it('shows the owner the certification and serves its photos by their bytes', async () => {
    const { app, cookie, doctor } = await setUp();
    // PNG photos are used because they are requested under a .jpg address below, so the header
    // shows whether name or bytes decide the type.
    const id = await certify(app, cookie, doctor, TINY_PNG);

    const response = await checkInfo(app, cookie, id);
    expect(response.json()).toEqual({
      status: 200,
      checkinfo: { checkStatus: 0, realName: '刘测试', card: '11010519900101123X', norvakDoctorResoList: expect.any(Array) },
    });
    // The owner's answer above has no hospital or department, so the default officeid 202 is
    // checked through the console.
    expect(await stored(app, id)).toMatchObject({ hospital: '上海市第一人民医院', department: '内科' });
    const photos = response.json().checkinfo.norvakDoctorResoList;
    expect(photos).toHaveLength(4);
    for (const photo of photos) {
      expect(photo).toEqual({ resoPath: expect.stringMatching(/^[0-9a-f]{32}$/), resoName: expect.any(String) });
      // resoPath is a bare name without extension. The caller adds .jpg whatever the stored file
      // is, and the server has to find the PNG behind it.
      const picture = await app.inject({ method: 'GET', url: `/norvak/upload/images/${photo.resoPath}.jpg`, headers: { cookie } });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.rawPayload.equals(TINY_PNG)).toBe(true);
    }
  });

  it('gives the demo certifications four demo photos', async () => {
    const { app, cookie } = await setUp(DOCTOR.underReview);
    const photos = (await checkInfo(app, cookie, 7003)).json().checkinfo.norvakDoctorResoList;
    expect(photos).toHaveLength(4);
    const picture = await app.inject({ method: 'GET', url: `/norvak/upload/images/${photos[0].resoPath}.jpg`, headers: { cookie } });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG starts with byte 0x89 followed by the letters PNG. latin1 turns each byte into one
    // character, whereas UTF-8 would garble the first.
    expect(picture.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
  });

  it("refuses another doctor's certification and its photos", async () => {
    const { app, cookie: ownerCookie, doctor } = await setUp();
    const id = await certify(app, ownerCookie, doctor);
    const [photo] = (await checkInfo(app, ownerCookie, id)).json().checkinfo.norvakDoctorResoList;
    const url = `/norvak/upload/images/${photo.resoPath}.jpg`;
    const intruder = await signIn(app, DOCTOR.certified.mobile);

    // Four outcomes are kept apart: an existing certification of someone else is 403, seeded or
    // new, an id that does not exist is 404, and a missing session is 401.
    expect((await checkInfo(app, intruder, id)).statusCode).toBe(403);
    expect((await checkInfo(app, ownerCookie, 7001)).statusCode).toBe(403);
    expect((await checkInfo(app, ownerCookie, 999999)).statusCode).toBe(404);
    expect((await checkInfo(app, undefined, id)).statusCode).toBe(401);

    expect((await app.inject({ method: 'GET', url, headers: { cookie: intruder } })).statusCode).toBe(403);
    const anonymous = await app.inject({ method: 'GET', url });
    expect(anonymous.statusCode).toBe(401);
    // Looks at the body as well, since a correct status could still come with the picture
    // attached.
    expect(anonymous.rawPayload.equals(TINY_JPEG)).toBe(false);
    // The owner gets the same address served, which proves that the refusals above concern the
    // caller and not a wrong path.
    expect((await app.inject({ method: 'GET', url, headers: { cookie: ownerCookie } })).statusCode).toBe(200);
  });
});
