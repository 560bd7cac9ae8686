import { chinaTime } from './certifications.js';
import type { Db } from './db.js';

/** The order states the app tells apart; other texts count as in progress there. */
export const ORDER_STATUS = { waiting: '待接单', taken: '已接单', done: '成功' } as const;

/** Shown amounts in the wallet are the fees times this factor (the service's commission). */
export const BILL_DISCOUNT = 0.8;

/** What a new appointment costs when the console does not say. */
export const DEFAULT_FEE_CENTS = 10000;

/** The keys of the order text an offer carries, in the order the app reads them. */
export const ORDER_TEXT_KEYS = ['orderid', 'ordername', 'username', 'sex', 'orderadd', 'orderremark', 'starttime', 'avatar'] as const;
export type OrderTextKey = (typeof ORDER_TEXT_KEYS)[number];

/**
 * key=value pieces joined by "&". The app splits on "&" and does no decoding, so values go
 * as plain text and must not hold "&" themselves (callers refuse such input).
 */
export function orderText(fields: Record<OrderTextKey, string>): string {
  return ORDER_TEXT_KEYS.map((key) => {
    const value = fields[key];
    if (value.includes('&')) throw new Error(`order text value for ${key} holds "&"`);
    return `${key}=${value}`;
  }).join('&');
}

export interface OrderRow {
  id: number;
  patient_id: number;
  doctor_id: number | null;
  order_name: string;
  user_name: string;
  money_cents: number;
  address: string;
  start_time: string;
  remarks: string;
  order_status: string;
  diag_name: string | null;
  diag_age: string | null;
  diagnose: string | null;
  rating: number | null;
  created_at: string;
}

interface PatientRow {
  id: number;
  name: string;
  sex: string | null;
  avatar: string | null;
  mobile: string;
}

const money = (cents: number) => (cents / 100).toFixed(2);

export function orderRecord(o: OrderRow) {
  return {
    id: o.id,
    orderName: o.order_name,
    userName: o.user_name,
    money: money(o.money_cents),
    address: o.address,
    startTime: o.start_time,
    diagName: o.diag_name,
    diagAge: o.diag_age,
    diagnose: o.diagnose,
    remarks: o.remarks,
    orderStatus: o.order_status,
  };
}

export function patientRecord(p: PatientRow) {
  return { id: p.id, name: p.name, sex: p.sex, mobile: p.mobile, ...(p.avatar ? { avatar: p.avatar } : {}) };
}

export interface NewAppointment {
  ordername: string;
  username: string;
  sex: '男' | '女';
  orderadd: string;
  orderremark: string;
  /** "YYYY-MM-DD HH:mm", China time. */
  starttime: string;
  avatar: string;
  mobile?: string;
  moneyCents: number;
}

export interface Completion {
  name: string;
  age: string;
  diagnose: string;
  rating: number;
}

export type CompletionOutcome = 'done' | 'too-early' | 'not-in-service';

export type CallKind = 'patient' | 'doctor';

export interface CallRequest {
  kind: CallKind;
  mobile: string;
  doctor: { id: number; name: string; mobile: string };
  orderId: number | null;
  requestedAt: number;
}

export function createOrders(db: Db, now: () => number) {
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const patient = db.prepare<[number], PatientRow>('SELECT * FROM patients WHERE id = ?');
  const ofDoctor = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE doctor_id = ? ORDER BY start_time DESC, id DESC');
  const insertPatient = db.prepare<[string, string, string | null], { id: number }>(
    "INSERT INTO patients (name, sex, avatar, mobile) VALUES (?, ?, ?, '') RETURNING id",
  );
  const setPatientMobile = db.prepare('UPDATE patients SET mobile = ? WHERE id = ?');
  const insertOrder = db.prepare<[Record<string, string | number>], { id: number }>(
    `INSERT INTO orders (patient_id, doctor_id, order_name, user_name, money_cents, address, start_time, remarks, order_status, created_at)
     VALUES (@patientId, NULL, @orderName, @userName, @moneyCents, @address, @startTime, @remarks, @status, @createdAt) RETURNING id`,
  );
  // The whole race is decided by this one statement: whoever's UPDATE finds doctor_id still NULL wins.
  const take = db.prepare('UPDATE orders SET doctor_id = ?, order_status = ? WHERE id = ? AND doctor_id IS NULL');
  const finish = db.prepare(
    `UPDATE orders SET diag_name = @name, diag_age = @age, diagnose = @diagnose, rating = @rating, order_status = @done
      WHERE id = @id AND order_status = @taken`,
  );
  const insertBill = db.prepare('INSERT INTO bills (doctor_id, order_id, money_cents, created_at) VALUES (?, ?, ?, ?)');
  const billsOf = db.prepare<[number], { id: number; order_id: number; money_cents: number; created_at: string }>(
    'SELECT id, order_id, money_cents, created_at FROM bills WHERE doctor_id = ? ORDER BY created_at DESC, id DESC',
  );
  const insertCall = db.prepare('INSERT INTO call_requests (kind, doctor_id, order_id, mobile, requested_at) VALUES (?, ?, ?, ?, ?)');
  const calls = db.prepare<
    [],
    {
      kind: CallKind;
      mobile: string;
      order_id: number | null;
      requested_at: number;
      doctor_id: number;
      doctor_name: string;
      doctor_mobile: string;
    }
  >(
    `SELECT c.kind, c.mobile, c.order_id, c.requested_at, c.doctor_id, a.name AS doctor_name, a.mobile AS doctor_mobile
       FROM call_requests c JOIN doctors d ON d.id = c.doctor_id JOIN accounts a ON a.id = d.account_id
      ORDER BY c.requested_at DESC, c.id DESC`,
  );
  const waiting = db.prepare<[], OrderRow>('SELECT * FROM orders WHERE doctor_id IS NULL ORDER BY id DESC');
  const onlineDoctors = db.prepare<[], { id: number }>(
    `SELECT a.id FROM accounts a JOIN doctors d ON d.account_id = a.id
      WHERE a.online_status = 1
        AND (SELECT c.check_status FROM certifications c WHERE c.doctor_id = d.id
              ORDER BY c.created_at DESC, c.id DESC LIMIT 1) = 1
      ORDER BY a.id`,
  );

  const create = db.transaction((a: NewAppointment): number => {
    const p = insertPatient.get(a.username, a.sex, a.avatar || null);
    if (!p) throw new Error('patient not stored');
    // Appointments from the console come without a phone; give each patient a number of its own.
    setPatientMobile.run(a.mobile ?? `139${String(p.id).padStart(8, '0')}`, p.id);
    const row = insertOrder.get({
      patientId: p.id,
      orderName: a.ordername,
      userName: a.username,
      moneyCents: a.moneyCents,
      address: a.orderadd,
      startTime: `${a.starttime}:00`,
      remarks: a.orderremark,
      status: ORDER_STATUS.waiting,
      createdAt: chinaTime(now()),
    });
    if (!row) throw new Error('order not stored');
    return row.id;
  });

  const grab = db.transaction((orderId: number, doctorId: number): OrderRow | undefined => {
    take.run(doctorId, ORDER_STATUS.taken, orderId);
    return byId.get(orderId);
  });

  const complete = db.transaction((order: OrderRow, c: Completion): CompletionOutcome => {
    if (chinaTime(now()) < order.start_time) return 'too-early';
    // A doctor whose reply was lost sends the completion again; it is recorded already.
    if (byId.get(order.id)?.order_status === ORDER_STATUS.done && order.doctor_id !== null) return 'done';
    const changed = finish.run({ ...c, id: order.id, done: ORDER_STATUS.done, taken: ORDER_STATUS.taken }).changes;
    if (changed === 0 || order.doctor_id === null) return 'not-in-service';
    insertBill.run(order.doctor_id, order.id, order.money_cents, chinaTime(now()));
    return 'done';
  });

  return {
    create: (appointment: NewAppointment): number => create(appointment),
    get: (id: number): OrderRow | undefined => byId.get(id),
    /** Whether a doctor could still take the order: it exists and nobody holds it. */
    isOpen: (id: number): boolean => byId.get(id)?.doctor_id === null,
    patientOf: (order: OrderRow) => {
      const row = patient.get(order.patient_id);
      return row && patientRecord(row);
    },
    /** The order as it stands after the attempt; its doctor_id names the one doctor who holds it. */
    grab: (orderId: number, doctorId: number): OrderRow | undefined => grab(orderId, doctorId),
    complete: (order: OrderRow, completion: Completion): CompletionOutcome => complete(order, completion),
    ofDoctor: (doctorId: number) => ofDoctor.all(doctorId).map(orderRecord),
    waiting: () => waiting.all(),
    /** Account ids of the doctors an offer goes to: online, with an approved newest certification. */
    onlineDoctorAccounts: (): number[] => onlineDoctors.all().map((row) => row.id),
    bills(doctorId: number) {
      const rows = billsOf.all(doctorId);
      return {
        billlist: rows.map((b) => ({ id: b.id, orderId: b.order_id, money: b.money_cents / 100, createDate: b.created_at })),
        money: rows.reduce((sum, b) => sum + b.money_cents, 0) / 100,
        discount: BILL_DISCOUNT,
      };
    },
    recordCall(kind: CallKind, doctorId: number, mobile: string, orderId: number | null): void {
      insertCall.run(kind, doctorId, orderId, mobile, now());
    },
    calls: (): CallRequest[] =>
      calls.all().map((c) => ({
        kind: c.kind,
        mobile: c.mobile,
        orderId: c.order_id,
        requestedAt: c.requested_at,
        doctor: { id: c.doctor_id, name: c.doctor_name, mobile: c.doctor_mobile },
      })),
  };
}

export type Orders = ReturnType<typeof createOrders>;
