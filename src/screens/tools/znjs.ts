/*
 * Holds the typed text of the calculator forms and the two sex choices, and turns them into a
 * result dialog. A calculate method reads its fields as numbers, passes them to a formula from
 * calculators and shows the returned title and text through ui.alert. The enabled flags are
 * computed from the same fields, but the calculate methods do not consult them, so the screen has
 * to bind them to its buttons.
 */
import { computed, reactive } from 'vue';
import type { Services } from '../../app/services';
import type { WheelOption } from '../../ui/ui';
import {
  allGiven,
  bodyMassIndex,
  bodySurface,
  burnFluid,
  childHeight,
  childWeight,
  dailyWater,
  fieldNumber,
  infantWeight,
  potassium,
  sodium,
  type BodySex,
  type CalcResult,
  type Sex,
} from './calculators';

/** The two sex selects, as the calculator screens list them; the first option is chosen at first. */
export const SELECTS = {
  demo_bn: [
    { text: '男', value: '1' },
    { text: '女', value: '2' },
  ],
  demo_tbmj: [
    { text: '男', value: '1' },
    { text: '女', value: '2' },
    { text: '儿童', value: '3' },
  ],
} as const satisfies Record<string, readonly WheelOption[]>;

export type SelectName = keyof typeof SELECTS;

/**
 * Text that fieldNumber cannot read becomes NaN, so the formulas still get a number and have to
 * deal with NaN themselves.
 */
const num = (text: string) => fieldNumber(text) ?? Number.NaN;

/** znjsCtrl: one instance per calculator screen; nothing outlives the screen. */
export function createZnjs(services: Pick<Services, 'ui'>) {
  const { ui } = services;
  const bn = reactive({ weight: '', na: '' });
  const bj = reactive({ weight: '', na: '' });
  const xsl = reactive({ age: '', weight: '' });
  const ssby = reactive({ weight: '', area: '', weight2: '', area2: '' });
  const tbmj = reactive({ weight: '', height: '' });
  const bmi = reactive({ weight: '', height: '' });
  const sg = reactive({ age: '' });
  // Two forms share this object: age belongs to tzCalculate, bornWeight and months to
  // tzCalculate2.
  const tz = reactive({ age: '', bornWeight: '', months: '' });
  // Holds option values such as '1', not the texts; chosenText does the translation.
  const chosen = reactive<Record<SelectName, string>>({ demo_bn: SELECTS.demo_bn[0].value, demo_tbmj: SELECTS.demo_tbmj[0].value });

  /** The chosen option's text: what the calculations read. */
  const chosenText = (name: SelectName): string =>
    (SELECTS[name] as readonly WheelOption[]).find((option) => option.value === chosen[name])?.text ?? SELECTS[name][0].text;

  const show = (result: CalcResult) => ui.alert({ title: result.title, text: result.text, okText: '确定' });

  return {
    bn,
    bj,
    xsl,
    ssby,
    tbmj,
    bmi,
    sg,
    tz,
    chosenText,
    async pick(name: SelectName): Promise<void> {
      const value = await ui.pickOne(SELECTS[name], chosen[name]);
      // A cancelled wheel answers null and leaves the choice alone. A value outside this select's
      // own list is dropped too, so demo_bn can never come to hold '3'.
      if (value !== null && SELECTS[name].some((option) => option.value === value)) chosen[name] = value;
    },
    enabled: {
      bn: computed(() => allGiven(bn.weight, bn.na)),
      bj: computed(() => allGiven(bj.weight, bj.na)),
      xsl: computed(() => allGiven(xsl.age, xsl.weight)),
      ssby: computed(() => allGiven(ssby.weight, ssby.area)),
      ssby2: computed(() => allGiven(ssby.weight2, ssby.area2)),
      tbmj: computed(() => allGiven(tbmj.weight, tbmj.height)),
      bmi: computed(() => allGiven(bmi.weight, bmi.height)),
      sg: computed(() => allGiven(sg.age)),
      tz: computed(() => allGiven(tz.age)),
      tz2: computed(() => allGiven(tz.months)),
    },
    // The cast holds only while the texts in SELECTS match the Sex names; the compiler does not
    // check it, so rewording an option changes what sodium receives.
    bnCalculate: () => show(sodium(chosenText('demo_bn') as Sex, num(bn.weight), num(bn.na))),
    bjCalculate: () => show(potassium(num(bj.weight), num(bj.na))),
    xslCalculate: () => show(dailyWater(num(xsl.age), num(xsl.weight))),
    ssbyCalculate: () => show(burnFluid(1, num(ssby.weight), num(ssby.area))),
    ssbyCalculate2: () => show(burnFluid(2, num(ssby.weight2), num(ssby.area2))),
    // Height goes before weight here, while bodyMassIndex takes weight first. All are plain
    // numbers, so a swap would still compile.
    tbmjCalculate: () => show(bodySurface(chosenText('demo_tbmj') as BodySex, num(tbmj.height), num(tbmj.weight))),
    bmiCalculate: () => show(bodyMassIndex(num(bmi.weight), num(bmi.height))),
    sgCalculate: () => show(childHeight(num(sg.age))),
    tzCalculate: () => show(childWeight(num(tz.age))),
    // The birth weight skips num, so infantWeight sees an unreadable one as fieldNumber reports it
    // rather than as NaN. The button does not require this field, so the refusal has to come from
    // the formula.
    tzCalculate2: () => show(infantWeight(fieldNumber(tz.bornWeight), num(tz.months))),
  };
}

export type Znjs = ReturnType<typeof createZnjs>;
