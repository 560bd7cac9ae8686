import { reactive, ref, shallowRef } from 'vue';
import type { Services } from '../../app/services';
import type { TimerId } from '../../services/clock';
import { sameId, idDigits, type JLZS, type RecordField } from '../../services/record-list';
import { signedInAccount } from '../../services/session';
import { segmentFromEnd, stateAt } from '../../services/route-table';
import {
  addedRecord,
  changedRecord,
  detailForm,
  fitTyped,
  getFormatDate,
  mergeFetched,
  readContent,
  readListReply,
  sortByDay,
  textLength,
  type RecordForm,
} from './jlzs-records';

export const SAVE_ALERT_MS = 3000;

/** The fields typed as text; the dates are picked. */
export type TypedField = Exclude<RecordField, 'id' | 'recDate' | 'leaveDate' | 'fzDate'>;

export type JlzsServices = Pick<Services, 'clock' | 'log' | 'nav' | 'records' | 'store' | 'ui'>;

/** jlzsCtrl: the record list, the add form and the detail form each get an instance when built. */
export function createJlzs(services: JlzsServices) {
  const { store, records, nav, clock, log, ui } = services;
  const account = signedInAccount(store);
  const doctorId = account ? String(account.id) : '';
  const address = nav.address();

  const jlzsItems = shallowRef<JLZS[]>([]);
  const noData = ref(false);
  const unsent = ref<string[]>(records.unsentIds());
  const refused = ref<string[]>(records.refusedIds());
  const jlzsItem = reactive<RecordForm>({});
  /** Whether the doctor typed into or picked anything on the add form. */
  let touched = false;
  const saveAlert = ref(false);
  let alertTimer: TimerId | undefined;

  const unsubscribe = records.subscribe(() => {
    unsent.value = records.unsentIds();
    refused.value = records.refusedIds();
  });
  async function initList(): Promise<void> {
    // Whatever the service has not acknowledged goes out again first, in order.
    void records.flush();
    const stored = records.kept();
    if (stored && stored.length > 0) {
      jlzsItems.value = stored;
      return;
    }
    let reply: unknown;
    try {
      reply = await records.list(doctorId);
    } catch {
      log('查询异常');
      return;
    }
    const fetched = readListReply(reply);
    if (!fetched) {
      log('查询异常');
      return;
    }
    // Records saved on the phone while the request was out must stay.
    const list = mergeFetched(sortByDay(fetched), records.kept() ?? []);
    noData.value = list.length === 0;
    records.keep(list);
    jlzsItems.value = list;
  }

  function initDetail(): void {
    if (stateAt(address) !== 'app.ysHtoolJlzsD') return;
    const record = readContent(segmentFromEnd(address, 1));
    // An address that holds no record leads back to the list rather than to an empty form.
    if (!record) {
      void Promise.resolve().then(() => nav.go('app.ysHtools.Jlzs'));
      return;
    }
    Object.assign(jlzsItem, detailForm(record));
  }

  function closeSaveAlert(): void {
    if (!saveAlert.value) return;
    saveAlert.value = false;
    clock.clearTimeout(alertTimer);
    nav.go('app.ysHtools.Jlzs');
  }

  function showSaveAlert(): void {
    saveAlert.value = true;
    alertTimer = clock.setTimeout(closeSaveAlert, SAVE_ALERT_MS);
  }

  /**
   * The text a save of the form would send, at its longest: every field present, the id as text
   * and both dates picked, so neither a later pick nor the first keystroke in an empty field of the
   * add form can take a full record past what the service takes.
   */
  function longestText(form: RecordForm): number {
    const picked = (date: string | undefined) => (date ?? '').padEnd('0000/00/00'.length, '0');
    const longest = { ...form, id: form.id ?? String(clock.now()), leaveDate: picked(form.leaveDate), fzDate: picked(form.fzDate) };
    return textLength(JSON.stringify(changedRecord(longest, getFormatDate(new Date(clock.now())))));
  }

  function send(record: JLZS): void {
    void records.save({ doctorId, content: JSON.stringify(record), recordId: idDigits(record.id) });
  }

  const isUnsent = (record: JLZS) => unsent.value.some((id) => sameId(id, record.id));

  void initList();
  initDetail();

  return {
    jlzsItems,
    noData,
    jlzsItem,
    saveAlert,
    initList,
    isUnsent,
    /** The service refused the record's latest save, and no later one is waiting to replace it. */
    isRefused: (record: JLZS) => !isUnsent(record) && refused.value.some((id) => sameId(id, record.id)),
    /** The form's fields call this as the doctor types or picks. */
    touch: () => void (touched = true),
    /** A text field as typed; answers what the field keeps, cut where the record would pass what the service takes. */
    type(field: TypedField, text: string): string {
      const kept = fitTyped(jlzsItem[field] ?? '', text, (value) => longestText({ ...jlzsItem, [field]: value }));
      jlzsItem[field] = kept;
      touched = true;
      return kept;
    },
    async pickDate(field: 'leaveDate' | 'fzDate'): Promise<void> {
      const picked = await ui.pickDate(jlzsItem[field] || undefined);
      if (picked === null) return;
      jlzsItem[field] = picked;
      touched = true;
    },
    save(): void {
      if (!touched) return;
      const record = addedRecord(jlzsItem, clock.now(), getFormatDate(new Date(clock.now())));
      jlzsItems.value = records.put(record, { replace: false });
      send(record);
      showSaveAlert();
    },
    update(): void {
      const record = changedRecord(jlzsItem, getFormatDate(new Date(clock.now())));
      jlzsItems.value = records.put(record, { replace: true });
      send(record);
      showSaveAlert();
    },
    closeSaveAlert,
    openAdd: () => nav.go('app.ysHtoolJlzsA'),
    openDetail: (record: JLZS) => nav.go('app.ysHtoolJlzsD', [JSON.stringify(record)]),
    dispose(): void {
      clock.clearTimeout(alertTimer);
      unsubscribe();
    },
  };
}

export type Jlzs = ReturnType<typeof createJlzs>;
