import type { SelectName, Znjs } from './znjs';

type Models = Pick<Znjs, 'bn' | 'bj' | 'xsl' | 'ssby' | 'tbmj' | 'bmi' | 'sg' | 'tz'>;

/** A field's model as the calculator documents name it: "bn.weight", "tz.months". */
export type ModelName = { [G in keyof Models]: `${G}.${keyof Models[G] & string}` }[keyof Models];

export type Operation = Extract<keyof Znjs, `${string}Calculate${string}`>;

export interface CalcInput {
  label: string;
  model: ModelName;
  unit: string;
}

/** One form: its fields, the sex picker where it has one, and the button with its formula under it. */
export interface CalcSection {
  heading?: string;
  fields: readonly CalcInput[];
  sex?: SelectName;
  enabledBy: keyof Znjs['enabled'];
  run: Operation;
  /** Shown under the button so that a doctor can check the arithmetic before trusting a dose. */
  formula: string;
  source: string;
}

export interface CalcLayout {
  sections: readonly CalcSection[];
  tip?: { heading: string; lines: readonly string[] };
}

const weight = (model: ModelName): CalcInput => ({ label: '体重', model, unit: 'KG' });
const years = (model: ModelName): CalcInput => ({ label: '年龄', model, unit: '岁' });

/** Every calculator screen, under its layout name. */
export const CALCULATORS = {
  ys_Htools_Bn: {
    sections: [
      {
        fields: [weight('bn.weight'), { label: '血钠值', model: 'bn.na', unit: 'mmol/L' }],
        sex: 'demo_bn',
        enabledBy: 'bn',
        run: 'bnCalculate',
        formula: '补钠量 = (142 − 血钠值) × 体重 × 0.6（女 0.5）；生理盐水 = (142 − 血钠值) × 体重 × 3.888（女 3.311）',
        source: '按总体液量（男 0.6、女 0.5 × 体重）估算缺钠量，目标血钠 142 mmol/L',
      },
    ],
  },
  ys_Htools_Bj: {
    sections: [
      {
        fields: [weight('bj.weight'), { label: '血钾值', model: 'bj.na', unit: 'mmol/L' }],
        enabledBy: 'bj',
        run: 'bjCalculate',
        formula: '补钾量 = (5 − 血钾值) × 体重 × 0.2；10%氯化钾 = (5 − 血钾值) × 体重 × 0.149',
        source: '缺钾量经验公式，目标血钾 5 mmol/L',
      },
    ],
  },
  ys_Htools_Xsl: {
    sections: [
      {
        fields: [years('xsl.age'), weight('xsl.weight')],
        enabledBy: 'xsl',
        run: 'xslCalculate',
        formula:
          '需水量 = 体重 × 每公斤需水量：≤2岁 120–160，3岁 100–110，4–7岁 90–110，8–9岁 70–100，10–14岁 50–80，>14岁 40 ml/kg（年龄取整数）',
        source: '按年龄分段的每日需水量',
      },
    ],
  },
  ys_Htools_Ssby: {
    sections: [
      {
        heading: '第一个24H',
        fields: [weight('ssby.weight'), { label: '烧伤面积', model: 'ssby.area', unit: '%' }],
        enabledBy: 'ssby',
        run: 'ssbyCalculate',
        formula: '补液量 = 体重 × 烧伤面积 ÷ 100 × 1.5 + 2000（ml）',
        source: '烧伤补液经验公式，2000 ml 为基础水分',
      },
      {
        heading: '第二个24H',
        fields: [weight('ssby.weight2'), { label: '烧伤面积', model: 'ssby.area2', unit: '%' }],
        enabledBy: 'ssby2',
        run: 'ssbyCalculate2',
        formula: '补液量 = 体重 × 烧伤面积 ÷ 100 × 0.75 + 2000（ml）',
        source: '烧伤补液经验公式，第二个24H 系数减半',
      },
    ],
  },
  ys_Htools_Tbmj: {
    sections: [
      {
        fields: [weight('tbmj.weight'), { label: '身高', model: 'tbmj.height', unit: 'CM' }],
        sex: 'demo_tbmj',
        enabledBy: 'tbmj',
        run: 'tbmjCalculate',
        formula:
          'BSA(m²)：男 = 0.00607 × 身高 + 0.0127 × 体重 − 0.0698；女 = 0.00586 × 身高 + 0.0126 × 体重 − 0.0461；儿童 = 0.0061 × 身高 + 0.0128 × 体重 − 0.1529',
        source: '中国人体表面积线性公式（儿童一式为 Stevenson 公式）',
      },
    ],
  },
  ys_Htools_Bmi: {
    sections: [
      {
        fields: [weight('bmi.weight'), { label: '身高', model: 'bmi.height', unit: 'M' }],
        enabledBy: 'bmi',
        run: 'bmiCalculate',
        formula: 'BMI = 体重(kg) ÷ 身高(m)²',
        source: '体质指数（Quetelet 指数）定义',
      },
    ],
    tip: { heading: '小贴士：', lines: ['偏瘦 ： <18.5', '正常体重 ： 18.5 - 23.9', '超重 ： 24.0~27.9', '肥胖 ： ≥28.0'] },
  },
  ys_Htools_Etsg: {
    sections: [
      {
        heading: '2-12岁 儿童身高',
        fields: [years('sg.age')],
        enabledBy: 'sg',
        run: 'sgCalculate',
        formula: '身高(cm) = 年龄 × 5 + 75（年龄大于 1 岁、小于 13 岁）',
        source: '儿童身高按年龄估算的经验公式',
      },
    ],
  },
  ys_Htools_Ettz: {
    sections: [
      {
        heading: '2-12岁 儿童体重',
        fields: [years('tz.age')],
        enabledBy: 'tz',
        run: 'tzCalculate',
        formula: '体重(kg) = 年龄 × 2 + 7（年龄大于 1 岁、小于 13 岁）',
        source: '儿童体重按年龄估算的经验公式',
      },
      {
        heading: '1-12月 儿童体重',
        fields: [
          { label: '出生体重', model: 'tz.bornWeight', unit: 'KG' },
          { label: '月龄', model: 'tz.months', unit: '月' },
        ],
        enabledBy: 'tz2',
        run: 'tzCalculate2',
        formula: '体重(kg) = 出生体重 + 月龄 × 0.6（0–6月）或 + 月龄 × 0.5（7–12月）',
        source: '婴儿体重按出生体重与月龄估算的经验公式',
      },
    ],
  },
} as const satisfies Record<string, CalcLayout>;

export type CalcLayoutName = keyof typeof CALCULATORS;

/** The record behind a model name and the key in it, so a view can read and write the field. */
export function modelSlot(screen: Znjs, name: ModelName): [Record<string, string>, string] {
  const [group, key] = name.split('.') as [keyof Models, string];
  return [screen[group] as Record<string, string>, key];
}
