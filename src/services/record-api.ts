import { encodeForm, type Params } from './http';
import { RecordReplyError, type RecordApi } from './record-desk';
import { recordAddress } from './endpoints';
import type { Settings } from './settings';

export interface RecordApiDeps {
  settings: Pick<Settings, 'HOST1'>;
  fetch: typeof fetch;
}

/**
 * The two record endpoints, posted past the request wrapper: plain forms with no overlay, no
 * account fields added and no time limit, as the service's record desk expects them.
 */
export function createRecordApi(deps: RecordApiDeps): RecordApi {
  async function post(path: 'list' | 'save', fields: Params): Promise<string> {
    const response = await deps.fetch(recordAddress(deps.settings, path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(fields),
      // The service knows the doctor by the session cookie.
      credentials: 'include',
    });
    const text = await response.text();
    if (!response.ok) throw new RecordReplyError(path, response.status);
    return text;
  }
  return {
    list: async (doctorId) => JSON.parse(await post('list', { type: '6', doctorId })) as unknown,
    async save(doctorId, content) {
      const text = await post('save', { type: '6', doctorId, content });
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
  };
}
