import { numberText, twoDecimals } from './number-text';

/** What a calculation shows: the alert's title and text. */
export interface CalcResult {
  title: string;
  text: string;
}

export type Sex = '男' | '女';
export type BodySex = Sex | '儿童';

// Every formula below is written in the order it is evaluated: JavaScript evaluates operators of
// one precedence from left to right in doubles, which is what the results are checked against.

export function sodium(sex: Sex, weight: number, na: number): CalcResult {
  const amount = sex === '男' ? (142 - na) * weight * 0.6 : (142 - na) * weight * 0.5;
  const saline = sex === '男' ? (142 - na) * weight * 3.888 : (142 - na) * weight * 3.311;
  return {
    title: '补纳计算',
    text: `补纳总量：${numberText(Math.floor(amount))}mmol, \n补生理盐水总量：${numberText(Math.floor(saline))}ml`,
  };
}

export function potassium(weight: number, k: number): CalcResult {
  const amount = Math.floor((5 - k) * weight * 0.2);
  const chloride = Math.floor((5 - k) * weight * 0.149);
  return { title: '补钾计算', text: `补钾总量：${numberText(amount)}mmol, \n补10%氯化钾总量：${numberText(chloride)}ml` };
}

/** ml per kg per day, low and high, by whole years of age. */
export function waterFactors(years: number): readonly [number, number] {
  if (years <= 2) return [120, 160];
  if (years <= 3) return [100, 110];
  if (years <= 7) return [90, 110];
  if (years <= 9) return [70, 100];
  if (years <= 14) return [50, 80];
  return [40, 40];
}

export function dailyWater(age: number, weight: number): CalcResult {
  const [low, high] = waterFactors(Math.trunc(age));
  return { title: '需水量计算', text: `每日需水量：${numberText(weight * low)}ml-${numberText(weight * high)}ml` };
}

/** Burn fluid: the first 24 hours take 1.5 ml, the second 0.75 ml per kg and per cent burnt. */
export function burnFluid(day: 1 | 2, weight: number, area: number): CalcResult {
  const total = day === 1 ? Math.floor(((weight * area) / 100) * 1.5 + 2000) : Math.floor(((weight * area) / 100) * 0.75 + 2000);
  return { title: '补液计算', text: `补液总量：${numberText(total)}ml` };
}

export function bodySurface(sex: BodySex, height: number, weight: number): CalcResult {
  const bsa =
    sex === '男'
      ? 0.00607 * height + 0.0127 * weight - 0.0698
      : sex === '女'
        ? 0.00586 * height + 0.0126 * weight - 0.0461
        : 0.0061 * height + 0.0128 * weight - 0.1529;
  return { title: '体表面积计算', text: `BSA为：${twoDecimals(bsa)}` };
}

export function bodyMassIndex(weight: number, height: number): CalcResult {
  return { title: 'BMI计算', text: `BMI为：${twoDecimals(weight / (height * height))}` };
}

const AGE_REFUSED: CalcResult = { title: '提示', text: '请输入正确的年龄' };

const isChildAge = (age: number) => age > 1 && age < 13;

export function childHeight(age: number): CalcResult {
  if (!isChildAge(age)) return AGE_REFUSED;
  return { title: '身高', text: `${numberText(age)}岁儿童身高为：${numberText(5 * age + 75)} cm` };
}

export function childWeight(age: number): CalcResult {
  if (!isChildAge(age)) return AGE_REFUSED;
  return { title: '体重', text: `${numberText(age)}岁儿童体重为${numberText(2 * age + 7)} kg；` };
}

const INFANT_REFUSED: CalcResult = { title: '体重', text: '请输入正确的年龄和体重' };

/**
 * Infant weight by birth weight and months. A months value between the two bands (above 6 and
 * below 7) or below 0 passes the entry test but has no formula, so it gets the refusal too.
 */
export function infantWeight(bornWeight: number | null, months: number): CalcResult {
  if (!(months <= 12 && bornWeight !== null && bornWeight < 11)) return INFANT_REFUSED;
  let weight: number;
  if (months >= 0 && months <= 6) weight = bornWeight + 0.6 * months;
  else if (months >= 7 && months <= 12) weight = bornWeight + 0.5 * months;
  else return INFANT_REFUSED;
  return { title: '体重', text: `1岁儿童体重为${numberText(weight)} kg；` };
}

/** A field's number: decimals only (an optional sign, digits, one point); anything else is no number. */
export function fieldNumber(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}

/** The enabling rule: every required field holds a number other than 0. */
export function allGiven(...fields: (string | number | null | undefined)[]): boolean {
  return fields.every((field) => {
    const value = fieldNumber(field);
    return value !== null && value !== 0;
  });
}

const NBSP = '\u00a0';
const LABEL_WIDTH = 4;
/** No-break spaces that stand in for one missing character's width. */
const SPACES_PER_CHARACTER = 4;

/** A field label: its letters spread with no-break spaces to the width of four, then "：". */
export function paddedLabel(letters: string): string {
  const chars = [...letters];
  const gaps = chars.length - 1;
  const spaces = Math.max(0, LABEL_WIDTH - chars.length) * SPACES_PER_CHARACTER;
  if (gaps === 0 || spaces === 0) return `${letters}：`;
  return chars.map((char, index) => (index < gaps ? char + NBSP.repeat(Math.round(spaces / gaps)) : char)).join('') + '：';
}
