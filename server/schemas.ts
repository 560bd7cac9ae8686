/** Schema pieces that several route modules share. */

export const ACCOUNT_ID = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

/** Every POST names its endpoint; a client that sends one call's key to another is caught here. */
export const endpointKey = (key: string) => ({ type: 'string', enum: [key] }) as const;

/** The per-launch client key: 8-4-4-4-12 hex groups; checked loosely, it only has to come back unchanged. */
export const APP_KEY = { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } as const;
