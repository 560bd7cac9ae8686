import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountRecord, fakeServices } from '../../testing/fake-services';
import { RecordReplyError } from '../../services/record-desk';
import { KEY } from '../../services/store-keys';
import { createJlzs } from './jlzs';
import { CONTENT_MAX } from './jlzs-records';

const NOW = new Date(2024, 5, 18, 9, 30);
const TODAY = '2024-06-18';
const LIST = '/app/ys_Htools/Jlzs';

/** A record as the service or the phone holds it. */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 1457136000000,
  name: '张三',
  leaveDate: '2016-03-05',
  fzDate: '',
  recDate: '2016-03-05',
  fzResult: '',
  ...fields,
});

const element = (value: unknown) => ({ content: typeof value === 'string' ? value : JSON.stringify(value) });

function doctor(options: { stored?: Record<string, string>; address?: string; wheel?: string | null } = {}) {
  const fake = fakeServices({
    ...options,
    stored: { UserInfo: JSON.stringify(accountRecord()), ...options.stored },
    address: options.address ?? LIST,
  });
  const stored = () => fake.store.getValue('doctorId_jlzs') as { jlzsList: Record<string, unknown>[] } | null;
  const logs: string[] = [];
  fake.services.log = (message) => void logs.push(message);
  return { ...fake, stored, logs };
}

/** A reply the test hands over when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the record list load', () => {
  it('fetches the list when the phone holds none, sorts it by calendar day and stores it', async () => {
    const fake = doctor();
    const january = record({ id: 2, name: '一月', recDate: '2016-01-20' });
    fake.recordApi.reply('list', () => [element(record({ id: 1, name: '三月' })), element(january)]);
    const list = createJlzs(fake.services);
    await settle();
    expect(fake.recordApi.calls).toEqual([{ op: 'list', doctorId: '1001' }]);
    expect(list.jlzsItems.value.map((r) => r.name)).toEqual(['一月', '三月']);
    expect(fake.stored()!.jlzsList.map((r) => r.id)).toEqual([2, 1]);
    expect(list.noData.value).toBe(false);
  });

  it('reads content that older clients wrote with single quotes, JSON first', async () => {
    const fake = doctor();
    fake.recordApi.reply('list', () => [
      element("{'id':3,'name':'李四','recDate':'2016-02-01'}"),
      element({ id: 4, name: "O'Brien", recDate: '2016-02-02' }),
    ]);
    const list = createJlzs(fake.services);
    await settle();
    expect(list.jlzsItems.value.map((r) => r.name)).toEqual(['李四', "O'Brien"]);
  });

  it('places records without a usable date after the dated ones, in reply order', async () => {
    const fake = doctor();
    fake.recordApi.reply('list', () =>
      [
        { id: 1, recDate: 'soon' },
        { id: 2, recDate: '2016-05-01' },
        { id: 3 },
        { id: 4, recDate: '2016-02-30' },
        { id: 5, recDate: '2016-1-9' },
        { id: 6, recDate: '2016-05-01' },
      ].map(element),
    );
    const list = createJlzs(fake.services);
    await settle();
    expect(list.jlzsItems.value.map((r) => r.id)).toEqual([5, 2, 6, 1, 3, 4]);
  });

  it('shows the empty text for an empty reply, stores the empty list and asks again next time', async () => {
    const fake = doctor();
    fake.recordApi.reply('list', () => []);
    const list = createJlzs(fake.services);
    await settle();
    expect(list.noData.value).toBe(true);
    expect(fake.backend.dump().doctorId_jlzs).toBe('{"jlzsList":[]}');
    await list.initList();
    expect(fake.recordApi.calls.filter((call) => call.op === 'list')).toHaveLength(2);
  });

  it('shows the stored list as it is, without asking the service', async () => {
    const stored = JSON.stringify({ jlzsList: [record({ id: 9, recDate: '2020-01-01' }), record({ id: 8, recDate: '2010-01-01' })] });
    const fake = doctor({ stored: { doctorId_jlzs: stored } });
    const list = createJlzs(fake.services);
    await settle();
    expect(list.jlzsItems.value.map((r) => r.id)).toEqual([9, 8]);
    expect(fake.recordApi.calls).toEqual([]);
  });

  it.each([
    ['a reply that is no list', () => ({ status: 200 })],
    ['an element without content', () => [element(record()), { id: 1 }]],
    ['content that reads as no record', () => [element('not a record')]],
    ['content that is a list', () => [element('[1,2]')]],
    [
      'no reply at all',
      () => {
        throw new Error('offline');
      },
    ],
  ])('ends the load on %s: nothing stored, no empty text, "查询异常" logged', async (_case, script) => {
    const fake = doctor();
    fake.recordApi.reply('list', script);
    const list = createJlzs(fake.services);
    await settle();
    expect(fake.stored()).toBeNull();
    expect(list.jlzsItems.value).toEqual([]);
    expect(list.noData.value).toBe(false);
    expect(fake.logs).toContain('查询异常');
  });
});

describe('adding a record', () => {
  it('keeps only what was typed or picked, shows the alert and lands on the record tab after 3000 ms', async () => {
    const fake = doctor({ address: '/app/ys_Htools_JlzsA', wheel: '2016/03/05' });
    fake.recordApi.reply('list', () => []);
    fake.recordApi.reply('save', () => ({ status: 200 }));
    const form = createJlzs(fake.services);
    await settle();
    form.jlzsItem.name = '王五';
    form.touch();
    await form.pickDate('leaveDate');
    form.save();
    const saved = fake.stored()!.jlzsList;
    expect(saved).toHaveLength(1);
    expect(JSON.stringify(saved[0])).toBe(
      `{"id":${NOW.getTime()},"name":"王五","leaveDate":"2016-03-05","fzDate":"","recDate":"${TODAY}","fzResult":""}`,
    );
    await settle();
    expect(fake.recordApi.calls.at(-1)).toEqual({ op: 'save', doctorId: '1001', content: JSON.stringify(saved[0]) });
    expect(form.saveAlert.value).toBe(true);
    expect(fake.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(form.saveAlert.value).toBe(false);
    expect(fake.moves).toEqual([{ address: LIST }]);
  });

  it('moves once when the doctor closes the alert before it closes itself', async () => {
    const fake = doctor({ address: '/app/ys_Htools_JlzsA' });
    const form = createJlzs(fake.services);
    form.jlzsItem.memo = '';
    form.touch();
    form.save();
    form.closeSaveAlert();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.moves).toEqual([{ address: LIST }]);
  });

  it('does nothing when nothing was typed or picked', async () => {
    const fake = doctor({ address: '/app/ys_Htools_JlzsA', wheel: null });
    const form = createJlzs(fake.services);
    await form.pickDate('fzDate');
    form.save();
    await settle();
    expect(fake.stored()).toBeNull();
    expect(fake.recordApi.calls.filter((call) => call.op === 'save')).toEqual([]);
    expect(form.saveAlert.value).toBe(false);
  });

  it('keeps a record saved while the list request is still out, merging the reply by id', async () => {
    const fake = doctor({ address: '/app/ys_Htools_JlzsA' });
    const reply = deferred<unknown>();
    fake.recordApi.reply('list', () => reply.promise);
    fake.recordApi.reply('save', () => ({ status: 200 }));
    const form = createJlzs(fake.services);
    form.jlzsItem.name = '新病人';
    form.touch();
    form.save();
    // The same record as the service knows it, older; and one only the service has.
    reply.resolve([
      element(record({ id: NOW.getTime(), name: '旧名字', recDate: '2016-01-01' })),
      element(record({ id: 7, recDate: '2015-01-01' })),
    ]);
    await settle();
    expect(fake.stored()!.jlzsList.map((r) => [r.id, r.name])).toEqual([
      [7, '张三'],
      [NOW.getTime(), '新病人'],
    ]);
  });
});

describe('changing a record', () => {
  const added = record({ id: 1458000000000, leaveDate: '2016-03-05', fzDate: '2016-04-01' });
  const detail = (item: string, stored: unknown[] = [record({ id: 1 }), added, record({ id: 2 })]) =>
    doctor({
      address: `/app/ys_Htools_JlzsD/${encodeURIComponent(item)}`,
      stored: { doctorId_jlzs: JSON.stringify({ jlzsList: stored }) },
    });

  it('shows the record with "/" dates, and confirming keeps its place, turns its id to text and dates it today', async () => {
    const fake = detail(JSON.stringify(added));
    fake.recordApi.reply('save', () => ({ status: 200 }));
    const form = createJlzs(fake.services);
    expect(form.jlzsItem).toMatchObject({ id: '1458000000000', leaveDate: '2016/03/05', fzDate: '2016/04/01', name: '张三', memo: '' });
    form.jlzsItem.name = '张三丰';
    form.update();
    const list = fake.stored()!.jlzsList;
    expect(list.map((r) => r.id)).toEqual([1, '1458000000000', 2]);
    expect(list[1]).toMatchObject({ name: '张三丰', leaveDate: '2016-03-05', fzDate: '2016-04-01', recDate: TODAY });
    await settle();
    const sent = JSON.parse(fake.recordApi.calls.at(-1)!.content!) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'id',
      'adNumber',
      'name',
      'leaveDate',
      'leaveDiagnose',
      'leaveDrug',
      'surgeryName',
      'tel',
      'memo',
      'fzIncrease',
      'fzDate',
      'recDate',
      'fzResult',
    ]);
    expect(sent.id).toBe('1458000000000');
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.moves).toEqual([{ address: LIST }]);
  });

  it('finds a record whose id is already text by its digits, and appends one the list no longer holds', () => {
    const textId = detail(JSON.stringify({ ...added, id: '1458000000000' }), [added]);
    createJlzs(textId.services).update();
    expect(textId.stored()!.jlzsList.map((r) => r.id)).toEqual(['1458000000000']);

    const gone = detail(JSON.stringify(added), []);
    createJlzs(gone.services).update();
    expect(gone.stored()!.jlzsList.map((r) => r.id)).toEqual(['1458000000000']);
  });

  it('shows fields of the wrong type, and missing dates, as empty', () => {
    const form = createJlzs(detail(JSON.stringify({ id: 5, name: 42, tel: null, memo: ['x'] })).services);
    expect(form.jlzsItem).toMatchObject({ id: '5', name: '', tel: '', memo: '', leaveDate: '', fzDate: '' });
  });

  it.each(['not json', '[1,2]', '"text"', ''])('leads an address item %j back to the record tab', async (item) => {
    const fake = detail(item);
    createJlzs(fake.services);
    await settle();
    expect(fake.moves).toEqual([{ address: LIST }]);
  });
});

describe('a record as long as the service takes', () => {
  const length = (text: string) => [...text].length;

  it.each([
    ['the add form', '/app/ys_Htools_JlzsA', '诊'],
    ['the detail form', `/app/ys_Htools_JlzsD/${encodeURIComponent(JSON.stringify(record({ id: '1457136000000' })))}`, '"'],
  ])('%s stops typing where the text would pass it, and what it saves fits with both dates picked', async (_form, address, character) => {
    const fake = doctor({ address, wheel: '2024/06/18' });
    fake.recordApi.reply('save', () => ({ status: 200 }));
    const form = createJlzs(fake.services);
    expect(form.type('leaveDiagnose', '术后')).toBe('术后');
    // Pasted between the two: as much of it as fits, the text around it kept.
    const diagnosis = form.type('leaveDiagnose', `术${character.repeat(CONTENT_MAX)}后`);
    expect(diagnosis).toMatch(/^术.+后$/);
    expect(length(diagnosis)).toBeGreaterThan(CONTENT_MAX / JSON.stringify(character).slice(1, -1).length - 300);
    expect(form.type('memo', '备注')).toBe('');
    // Deleting is always allowed, and makes room again.
    expect(form.type('leaveDiagnose', diagnosis.slice(0, -2) + '后')).toBe(diagnosis.slice(0, -2) + '后');
    expect(form.type('memo', '备')).toBe('备');
    expect(form.jlzsItem).toMatchObject({ leaveDiagnose: diagnosis.slice(0, -2) + '后', memo: '备' });
    await form.pickDate('leaveDate');
    await form.pickDate('fzDate');
    if (address.includes('JlzsA')) form.save();
    else form.update();
    await settle();
    const sent = fake.recordApi.calls.at(-1)!.content!;
    expect(length(sent)).toBeLessThanOrEqual(CONTENT_MAX);
    expect(length(sent)).toBeGreaterThan(CONTENT_MAX - 140);
  });
});

describe('records the service has not acknowledged', () => {
  it('keeps a failed save as unsent, marks its row and sends it again, in order, at the next list load', async () => {
    const fake = doctor({ address: '/app/ys_Htools_JlzsA' });
    const form = createJlzs(fake.services);
    form.jlzsItem.name = '甲';
    form.touch();
    form.save();
    await settle();
    vi.setSystemTime(NOW.getTime() + 1000);
    const second = createJlzs(fake.services);
    second.jlzsItem.name = '乙';
    second.touch();
    second.save();
    await settle();
    expect(fake.logs.filter((line) => line === '保存异常')).toHaveLength(2);
    const tab = createJlzs(fake.services);
    await settle();
    const [first, later] = fake.stored()!.jlzsList;
    expect(tab.isUnsent(first!)).toBe(true);
    expect(tab.isUnsent(later!)).toBe(true);

    const sent: string[] = [];
    fake.recordApi.reply('save', (_doctorId, content) => {
      sent.push((JSON.parse(content!) as { name: string }).name);
      return { status: 200 };
    });
    await tab.initList();
    await settle();
    expect(sent).toEqual(['甲', '乙']);
    expect(tab.isUnsent(first!)).toBe(false);
    expect(fake.store.getValue(KEY.doctorId_jlzs_unsent)).toBeNull();
  });

  it('marks a record the service refused "同步失败" apart from one still waiting, and the saves after it go', async () => {
    const stuck = record({ id: 1, name: '长篇' });
    const waiting = record({ id: 2, name: '等待' });
    const fake = doctor({
      stored: {
        doctorId_jlzs: JSON.stringify({ jlzsList: [stuck, waiting, record({ id: 3 })] }),
        [KEY.doctorId_jlzs_unsent]: JSON.stringify(
          [stuck, waiting].map((r) => ({ doctorId: '1001', content: JSON.stringify(r), recordId: String(r.id) })),
        ),
      },
    });
    fake.recordApi.reply('save', (_doctorId, content) => {
      if (content!.includes('长篇')) throw new RecordReplyError('save', 413);
      return new Promise(() => undefined);
    });
    const tab = createJlzs(fake.services);
    await settle();
    const [first, second, third] = tab.jlzsItems.value;
    expect([first, second, third].map((r) => [tab.isRefused(r!), tab.isUnsent(r!)])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect(fake.recordApi.calls.map((call) => call.op)).toEqual(['save', 'save']);
  });
});
