import { describe, expect, it } from 'vitest';
import { STATE_TABLE } from '../../services/route-table';
import { fakeServices } from '../../testing/fake-services';
import { CALCULATORS, modelSlot, type CalcLayout } from './calculator-screens';
import { createZnjs } from './znjs';

const sections = Object.entries(CALCULATORS as Record<string, CalcLayout>).flatMap(([layout, { sections }]) =>
  sections.map((section) => ({ layout, section })),
);

describe('the calculator table', () => {
  it('has a row for every calculator layout of the route table and no other', () => {
    const layouts = Object.values(STATE_TABLE)
      .map((state) => state.layout)
      .filter((layout) => /^ys_Htools_(?!Jlzs)/.test(layout));
    expect(Object.keys(CALCULATORS).sort()).toEqual(layouts.sort());
  });

  it.each(sections)('$layout $section.run: its own fields enable its button, and it shows one result', async ({ section }) => {
    const fake = fakeServices();
    const calc = createZnjs(fake.services);
    const enabled = calc.enabled[section.enabledBy];
    expect(enabled.value).toBe(false);
    for (const field of section.fields) {
      const [record, key] = modelSlot(calc, field.model);
      expect(record[key], field.model).toBe('');
      record[key] = '5';
    }
    expect(enabled.value).toBe(true);
    await calc[section.run]();
    expect(fake.shown).toEqual([{ kind: 'alert', options: expect.objectContaining({ okText: '确定' }) as unknown }]);
  });
});
