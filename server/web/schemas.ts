import { Type, type TObjectOptions, type TProperties, type TSchema } from 'typebox';

/** Schema pieces that several route modules share. */

export const ACCOUNT_ID = Type.String({ pattern: '^[0-9]{1,12}$' });

/** Every POST names its endpoint; a client that sends one call's key to another is caught here. */
export const endpointKey = <K extends string>(key: K) => Type.Literal(key);

/** The per-launch client key: 8-4-4-4-12 hex groups; checked loosely, it only has to come back unchanged. */
export const APP_KEY = Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' });

export const PHONE = Type.String({ pattern: '^[0-9]{11}$' });

export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A route's form fields: each call's own, plus the two the app's request wrapper adds to every POST. */
export const formBody = <P extends TProperties, K extends string>(key: K, properties: P, options: TObjectOptions = {}) =>
  Type.Object({ apiid: Type.Optional(ACCOUNT_ID), apiurl: Type.Optional(endpointKey(key)), ...properties }, options);

/**
 * A reply the screens read. Every one may instead be a refusal (status 201 and the `msg` the
 * screen shows), so the call's own fields are optional to the serializer. Fields that are not
 * named here are dropped on the way out: a reply carries what the app reads and nothing more.
 */
export const replyOf = <P extends TProperties>(properties: P) =>
  Type.Object({ status: Type.Number(), msg: Type.Optional(Type.String()), ...properties });

export const PLAIN_REPLY = replyOf({});

/** The mark of a sign-in refused for too many tries (errors.ts): on the replies of the calls that check a password. */
export const LOCK_MARK = { locked: Type.Optional(Type.Literal(true)) };

// The records below are the app's reading of the service's answers, field for field.

export const CERTIFICATION_ENTRY = Type.Object({ id: Type.Number(), checkStatus: Type.Number() });

export const ACCOUNT_RECORD = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  mobile: Type.String(),
  avatar: orNull(Type.String()),
  sex: orNull(Type.String()),
  age: orNull(Type.Number()),
  status: orNull(Type.Number()),
  invitation: Type.String(),
  norvakDoctorCheckList: Type.Optional(Type.Array(CERTIFICATION_ENTRY)),
  // The side menu shows how many there are; nothing of an order is read from here.
  norvakOrderList: orNull(Type.Array(Type.Object({ id: Type.Number() }))),
});

export const ORDER_RECORD = Type.Object({
  id: Type.Number(),
  orderName: Type.String(),
  userName: Type.String(),
  money: Type.String(),
  address: Type.String(),
  startTime: Type.String(),
  diagName: orNull(Type.String()),
  diagAge: orNull(Type.String()),
  diagnose: orNull(Type.String()),
  remarks: Type.String(),
  orderStatus: Type.String(),
});

export const PATIENT_RECORD = Type.Object({
  name: Type.String(),
  sex: orNull(Type.String()),
  mobile: Type.String(),
  avatar: Type.Optional(Type.String()),
});
