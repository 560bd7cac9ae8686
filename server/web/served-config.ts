import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ADDRESS_FIELDS = ['HOST1', 'HOST', 'forumHost', 'pushStream'] as const;

/**
 * The development service's config.json, its addresses moved to the origin the app was
 * loaded from: the file names port 8080, which is wrong whenever the service listens elsewhere.
 * Read at every request, as the built file is, so an edit shows at the next start of the app.
 */
export function configFollowingOrigin(dir: string): (origin: string) => object {
  return (origin) => {
    const config = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')) as Record<string, unknown>;
    for (const field of ADDRESS_FIELDS) {
      const value = config[field];
      if (typeof value !== 'string' || !URL.canParse(value)) continue;
      const address = new URL(value);
      // A bare origin ("forumHost") is written without the slash URL adds.
      const rest = value === address.origin ? '' : `${address.pathname}${address.search}`;
      config[field] = `${origin}${rest}`;
    }
    return config;
  };
}
