import type { FastifyInstance } from 'fastify';
import { ownAccount, type AppContext } from '../context.js';
import { createRecords, RECORD_TYPE } from '../records.js';
import { ACCOUNT_ID } from '../schemas.js';

export const RECORDS_PATH = '/norvak/f/healthtool/norvakHealthRecord';

/** One record's text; far above what the forms hold, well below the body limit. */
export const CONTENT_MAX = 16_000;

const listSchema = {
  body: {
    type: 'object',
    required: ['type', 'doctorId'],
    properties: { type: { type: 'string', enum: [RECORD_TYPE] }, doctorId: ACCOUNT_ID },
  },
} as const;

const saveSchema = {
  body: {
    type: 'object',
    required: ['type', 'doctorId', 'content'],
    properties: {
      type: { type: 'string', enum: [RECORD_TYPE] },
      doctorId: ACCOUNT_ID,
      content: { type: 'string', minLength: 1, maxLength: CONTENT_MAX },
    },
  },
} as const;

interface ListBody {
  type: string;
  doctorId: string;
}

interface SaveBody extends ListBody {
  content: string;
}

/**
 * The record assistant's desk. The app posts these past its request wrapper, so they carry no
 * apiid or apiurl; the doctorId they name must be the session's own account.
 */
export async function recordRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const records = createRecords(ctx.db, ctx.now);

  app.post<{ Body: ListBody }>(`${RECORDS_PATH}/list`, { schema: listSchema }, async (request) => {
    const accountId = ownAccount(ctx, request, [request.body.doctorId]);
    return records.list(accountId, request.body.type).map((content) => ({ content }));
  });

  app.post<{ Body: SaveBody }>(`${RECORDS_PATH}/save`, { schema: saveSchema }, async (request) => {
    const accountId = ownAccount(ctx, request, [request.body.doctorId]);
    records.save(accountId, request.body.type, request.body.content);
    return { status: 200 };
  });
}
