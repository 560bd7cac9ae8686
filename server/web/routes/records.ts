import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ownAccount, type AppContext } from '../../context.js';
import { RECORD_TYPE } from '../../data/records.js';
import { ACCOUNT_ID, PLAIN_REPLY } from '../schemas.js';

export const RECORDS_PATH = '/norvak/f/healthtool/norvakHealthRecord';

/** One record's text, in characters as the schema counts them; the app's forms stop typing here. */
export const CONTENT_MAX = 16_000;

/**
 * A save of the longest text, whatever it is written in: a character outside the basic plane is
 * four bytes of UTF-8 and twelve once form-encoded, the most any character takes (a Chinese one
 * takes nine), and a kilobyte covers the other fields. Above the service's general limit, and
 * only here, so a long note in Chinese is not refused by size after the form let it be typed.
 */
export const SAVE_BODY_LIMIT = CONTENT_MAX * 12 + 1024;

const listSchema = {
  body: Type.Object({ type: Type.Literal(RECORD_TYPE), doctorId: ACCOUNT_ID }),
  response: { 200: Type.Array(Type.Object({ content: Type.String() })) },
};

const saveSchema = {
  body: Type.Object({
    type: Type.Literal(RECORD_TYPE),
    doctorId: ACCOUNT_ID,
    content: Type.String({ minLength: 1, maxLength: CONTENT_MAX }),
  }),
  response: { 200: PLAIN_REPLY },
};

/**
 * The record assistant's desk. The app posts these past its request wrapper, so they carry no
 * apiid or apiurl; the doctorId they name must be the session's own account.
 */
export async function recordRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { records } = ctx;

  app.post(`${RECORDS_PATH}/list`, { schema: listSchema }, async (request) => {
    const accountId = ownAccount(request, [request.body.doctorId]);
    return records.list(accountId, request.body.type).map((content) => ({ content }));
  });

  app.post(`${RECORDS_PATH}/save`, { schema: saveSchema, bodyLimit: SAVE_BODY_LIMIT }, async (request) => {
    const accountId = ownAccount(request, [request.body.doctorId]);
    records.save(accountId, request.body.type, request.body.content);
    return { status: 200 };
  });
}
