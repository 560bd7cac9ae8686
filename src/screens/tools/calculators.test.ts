import { describe, expect, it } from 'vitest';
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
  paddedLabel,
  potassium,
  sodium,
} from './calculators';
import { numberText, twoDecimals } from './number-text';

describe('writing numbers into result texts', () => {
  it.each([
    [100, '100'],
    [-1867, '-1867'],
    [-0, '0'],
    [202.5, '202.5'],
    [1.1 * 100, '110.00000000000001'],
    [3.3 + 0.6 * 6, '6.8999999999999995'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.2345e-10, '0.00000000012345'],
  ])('%s is written as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each([
    [1.72, '1.72'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [-0.004, '-0.00'],
    [0.0002, '0.00'],
    [70 / (175 * 175), '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%s rounds to two decimals as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('fluid and electrolyte calculators', () => {
  it.each([
    ['男', 60, 130, '补纳总量：432mmol, \n补生理盐水总量：2799ml'],
    ['女', 60, 130, '补纳总量：360mmol, \n补生理盐水总量：2383ml'],
    ['男', 60, 150, '补纳总量：-288mmol, \n补生理盐水总量：-1867ml'],
  ] as const)('sodium, %s, %s kg at %s mmol/L', (sex, weight, na, text) => {
    expect(sodium(sex, weight, na)).toEqual({ title: '补纳计算', text });
  });

  it.each([
    [60, 3, '补钾总量：24mmol, \n补10%氯化钾总量：17ml'],
    // (5 − 3.2) × 25 × 0.2 is just below 9 in doubles.
    [25, 3.2, '补钾总量：8mmol, \n补10%氯化钾总量：6ml'],
  ])('potassium, %s kg at %s mmol/L', (weight, k, text) => {
    expect(potassium(weight, k)).toEqual({ title: '补钾计算', text });
  });

  it.each([
    [1, 10, '每日需水量：1200ml-1600ml'],
    [2.9, 10, '每日需水量：1200ml-1600ml'],
    [-3, 10, '每日需水量：1200ml-1600ml'],
    [3, 1.1, '每日需水量：110.00000000000001ml-121.00000000000001ml'],
    [5, 2.25, '每日需水量：202.5ml-247.5ml'],
    [8, 10, '每日需水量：700ml-1000ml'],
    [14, 10, '每日需水量：500ml-800ml'],
    [15, 10, '每日需水量：400ml-400ml'],
  ])('water at age %s, %s kg', (age, weight, text) => {
    expect(dailyWater(age, weight)).toEqual({ title: '需水量计算', text });
  });

  it('burn fluid divides the area by 100 and floors each day', () => {
    expect(burnFluid(1, 60, 50)).toEqual({ title: '补液计算', text: '补液总量：2045ml' });
    expect(burnFluid(2, 60, 50)).toEqual({ title: '补液计算', text: '补液总量：2022ml' });
  });
});

describe('body-measure calculators', () => {
  it.each([
    ['男', 170, 60, 'BSA为：1.72'],
    ['女', 160, 50, 'BSA为：1.52'],
    ['儿童', 100, 15, 'BSA为：0.65'],
    ['儿童', 10, 2, 'BSA为：-0.07'],
  ] as const)('body surface, %s, %s cm, %s kg', (sex, height, weight, text) => {
    expect(bodySurface(sex, height, weight)).toEqual({ title: '体表面积计算', text });
  });

  it.each([
    [70, 1.75, 'BMI为：22.86'],
    [60, 1.6, 'BMI为：23.44'],
    [70, 175, 'BMI为：0.00'],
  ])('BMI of %s kg at %s m', (weight, height, text) => {
    expect(bodyMassIndex(weight, height)).toEqual({ title: 'BMI计算', text });
  });

  it.each([
    [5, { title: '身高', text: '5岁儿童身高为：100 cm' }],
    [1.5, { title: '身高', text: '1.5岁儿童身高为：82.5 cm' }],
    [1, { title: '提示', text: '请输入正确的年龄' }],
    [13, { title: '提示', text: '请输入正确的年龄' }],
  ])('child height at age %s', (age, result) => {
    expect(childHeight(age)).toEqual(result);
  });

  it.each([
    [5, { title: '体重', text: '5岁儿童体重为17 kg；' }],
    [20, { title: '提示', text: '请输入正确的年龄' }],
    [1, { title: '提示', text: '请输入正确的年龄' }],
  ])('child weight at age %s', (age, result) => {
    expect(childWeight(age)).toEqual(result);
  });

  it.each([
    [3.2, 5, '1岁儿童体重为6.2 kg；'],
    [3, 8, '1岁儿童体重为7 kg；'],
    [3.3, 6, '1岁儿童体重为6.8999999999999995 kg；'],
    [3, 0, '1岁儿童体重为3 kg；'],
    [12, 5, '请输入正确的年龄和体重'],
    [11, 5, '请输入正确的年龄和体重'],
    [3, 13, '请输入正确的年龄和体重'],
    [null, 5, '请输入正确的年龄和体重'],
    [3, 6.5, '请输入正确的年龄和体重'],
    [3, -1, '请输入正确的年龄和体重'],
  ])('infant weight, born %s kg, %s months', (born, months, text) => {
    expect(infantWeight(born, months)).toEqual({ title: '体重', text });
  });
});

describe('calculator fields', () => {
  it.each([
    ['60', 60],
    [' 1.5 ', 1.5],
    ['.5', 0.5],
    ['-3', -3],
    ['7.', 7],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['1.2.3', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, value) => {
    expect(fieldNumber(text)).toBe(value);
  });

  it('enables a button only while every required field holds a number other than 0', () => {
    expect(allGiven('60', '130')).toBe(true);
    expect(allGiven('60', '')).toBe(false);
    expect(allGiven('0', '130')).toBe(false);
    expect(allGiven('0.0', '130')).toBe(false);
    expect(allGiven('6o', '130')).toBe(false);
  });

  it('spreads every label to the width of four characters', () => {
    expect(paddedLabel('烧伤面积')).toBe('烧伤面积：');
    expect(paddedLabel('体重')).toBe('体\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0重：');
    expect(paddedLabel('血钠值')).toBe('血\u00a0\u00a0钠\u00a0\u00a0值：');
  });
});
