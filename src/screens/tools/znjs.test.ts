/*
 * Drives the calculator forms as a screen would, by writing text into the reactive fields, turning
 * the wheel and calling the calculate methods, then reads the recorded dialogs or the button
 * states. The wheel option of fakeServices is the answer the picker gives, with null standing for
 * a cancel.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { createZnjs } from './znjs';

describe('calculator screens', () => {
  it('reads the sex wheel by its text: 男 until another is picked', async () => {
    const fake = fakeServices({ wheel: '2' });
    const calc = createZnjs(fake.services);
    // Weight and sodium stay the same for both runs, so the change from 432 to 360 mmol comes from
    // the picked sex alone.
    Object.assign(calc.bn, { weight: '60', na: '130' });
    await calc.bnCalculate();
    await calc.pick('demo_bn');
    await calc.bnCalculate();
    expect(fake.shown).toEqual([
      { kind: 'alert', options: { title: '补纳计算', text: '补纳总量：432mmol, \n补生理盐水总量：2799ml', okText: '确定' } },
      {
        kind: 'pickOne',
        options: {
          options: [
            { text: '男', value: '1' },
            { text: '女', value: '2' },
          ],
          selected: '1',
        },
      },
      { kind: 'alert', options: { title: '补纳计算', text: '补纳总量：360mmol, \n补生理盐水总量：2383ml', okText: '确定' } },
    ]);
  });

  it('keeps the choice when the wheel is cancelled, and reads 儿童 on the surface screen', async () => {
    const cancelled = createZnjs(fakeServices({ wheel: null }).services);
    await cancelled.pick('demo_tbmj');
    expect(cancelled.chosenText('demo_tbmj')).toBe('男');
    // Value '3' exists only in the demo_tbmj list; pick would ignore it for demo_bn.
    const fake = fakeServices({ wheel: '3' });
    const calc = createZnjs(fake.services);
    await calc.pick('demo_tbmj');
    Object.assign(calc.tbmj, { height: '10', weight: '2' });
    await calc.tbmjCalculate();
    expect(fake.shown.at(-1)).toEqual({ kind: 'alert', options: { title: '体表面积计算', text: 'BSA为：-0.07', okText: '确定' } });
  });

  it('enables each button by its own fields only', () => {
    const calc = createZnjs(fakeServices().services);
    // The infant button looks at months alone, so the empty age and birth weight do not hold it
    // back. A months text of '0' counts as not given.
    Object.assign(calc.tz, { age: '', bornWeight: '', months: '5' });
    expect(calc.enabled.tz.value).toBe(false);
    expect(calc.enabled.tz2.value).toBe(true);
    calc.tz.months = '0';
    expect(calc.enabled.tz2.value).toBe(false);
    Object.assign(calc.ssby, { weight: '60', area: '50', weight2: '60', area2: 'x' });
    expect([calc.enabled.ssby.value, calc.enabled.ssby2.value]).toEqual([true, false]);
    // The age on this form is still empty, and one missing field is enough to keep the button off.
    calc.xsl.weight = '10';
    expect(calc.enabled.xsl.value).toBe(false);
  });

  it('accepts an empty birth weight on the infant form and refuses it', async () => {
    const fake = fakeServices();
    const calc = createZnjs(fake.services);
    calc.tz.months = '5';
    await calc.tzCalculate2();
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '体重', text: '请输入正确的年龄和体重', okText: '确定' } }]);
  });
});
