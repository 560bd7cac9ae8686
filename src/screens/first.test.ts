import { describe, expect, it } from 'vitest';
import { FIRST_VIEWS } from './first';
import { SCREENS } from '.';
import type { StateName } from '../services/route-table';

// Each view is compiled on its first import, which takes seconds on a busy machine.
const COMPILE_MS = 60_000;

describe('the first screens', () => {
  it.each(Object.keys(FIRST_VIEWS) as StateName[])(
    '%s loads the same view as the table of every screen',
    async (name) => {
      const [first, table] = await Promise.all([FIRST_VIEWS[name]!(), SCREENS[name]()]);
      expect(first).toBe(table);
    },
    COMPILE_MS,
  );
});
