import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { CURRENT_STATE } from '../../services/navigation';
import { STATE_TABLE } from '../../services/route-table';
import TermsScreen from './base_Register_Tk.vue';
import { TERMS, type TermsArticle, type TermsClause, type TermsPiece, type TermsSection } from './terms-content';

const allRuns = (article: TermsArticle) => [
  ...article.opening,
  ...article.sections.flatMap((s) => s.clauses.flatMap((c) => [c.text, ...c.subClauses.map((sub) => sub.text)])),
  article.closing,
];
const allPieces = (article: TermsArticle): TermsPiece[] => allRuns(article).flat();
const plainText = (article: TermsArticle) =>
  allPieces(article)
    .map((p) => p.text)
    .join('');

function clause(overrides: Partial<TermsClause> = {}): TermsClause {
  return { number: 1, text: [{ text: '条款正文' }], subClauses: [], ...overrides };
}
function section(overrides: Partial<TermsSection> = {}): TermsSection {
  return { number: 1, title: '使用条件', clauses: [clause()], ...overrides };
}
function article(overrides: Partial<TermsArticle> = {}): TermsArticle {
  return { opening: [[{ text: '开篇' }]], sections: [section()], closing: [{ text: '谢谢' }], ...overrides };
}

function mountScreen(props: { article?: TermsArticle } = {}) {
  return mount(TermsScreen, {
    props,
    global: { stubs: { BackButton: true }, provide: { [CURRENT_STATE as symbol]: STATE_TABLE.app1baseRegisterTk } },
  });
}

describe('the agreement doctors accept', () => {
  it('opens with three paragraphs and ends with a line of thanks', () => {
    expect(TERMS.opening).toHaveLength(3);
    TERMS.opening.forEach((paragraph) => expect(paragraph.length).toBeGreaterThan(0));
    expect(TERMS.closing.map((p) => p.text).join('')).toContain('感谢');
  });

  const topics = [
    '使用条件',
    '预约',
    '责任限制',
    '评论',
    '奖励',
    '知识产权',
    '所有权',
    '使用限制',
    '隐私',
    '费用',
    '终止',
    '不可抗力',
    '修改',
    '法律',
  ];
  it.each(topics.map((keyword, i) => [i + 1, keyword] as const))('has section %i about %s, in its place', (number, keyword) => {
    const found = TERMS.sections[number - 1];
    expect(found?.number).toBe(number);
    expect(found?.title).toContain(keyword);
  });

  it('has exactly fourteen sections, each with clauses numbered from 1 without gaps', () => {
    expect(TERMS.sections).toHaveLength(14);
    for (const s of TERMS.sections) {
      expect(s.clauses.length).toBeGreaterThan(0);
      expect(s.clauses.map((c) => c.number)).toEqual(s.clauses.map((_, i) => i + 1));
    }
  });

  it('letters sub-clauses from a in the order they are written', () => {
    const withSubs = TERMS.sections.flatMap((s) => s.clauses).filter((c) => c.subClauses.length > 0);
    expect(withSubs.length).toBeGreaterThan(0);
    for (const c of withSubs) {
      expect(c.subClauses.map((sub) => sub.letter).join('')).toBe('abcdefghij'.slice(0, c.subClauses.length));
    }
  });

  it('underlines exactly one phrase in red and sets some passages in bold', () => {
    const pieces = allPieces(TERMS);
    expect(pieces.filter((p) => p.redUnderline)).toHaveLength(1);
    expect(pieces.filter((p) => p.bold).length).toBeGreaterThan(1);
  });

  it('is written in full, with no empty pieces and no markup inside its text', () => {
    for (const piece of allPieces(TERMS)) {
      expect(piece.text.trim()).not.toBe('');
      expect(piece.text).not.toMatch(/<[a-z/!]/i);
    }
    expect(plainText(TERMS).length).toBeGreaterThanOrEqual(3000);
  });
});

describe('the terms screen', () => {
  it('shows the title and one heading per section, number first', () => {
    const wrapper = mountScreen();
    expect(wrapper.get('ion-title').text()).toBe('Velko医疗用户协议');
    const headings = wrapper.findAll('article h2').map((h) => h.text());
    expect(headings).toEqual(TERMS.sections.map((s) => `${s.number}、${s.title}`));
  });

  it('renders bold pieces as strong text and the red phrase as its underlined span', () => {
    const wrapper = mountScreen();
    const red = wrapper.findAll('article .red-underline');
    expect(red).toHaveLength(1);
    expect(red[0]!.element.tagName).toBe('SPAN');
    expect(red[0]!.text()).toBe(allPieces(TERMS).find((p) => p.redUnderline)!.text);
    expect(wrapper.findAll('article strong').map((s) => s.text())).toEqual(
      allPieces(TERMS)
        .filter((p) => p.bold)
        .map((p) => p.text),
    );
  });

  it('numbers clauses and letters sub-clauses in the text the doctor reads', () => {
    const wrapper = mountScreen({
      article: article({
        sections: [section({ clauses: [clause(), clause({ number: 2, subClauses: [{ letter: 'a', text: [{ text: '子项' }] }] })] })],
      }),
    });
    const items = wrapper.findAll('.clauses > li');
    expect(items.map((li) => li.find('.clause-number').text())).toEqual(['（1）', '（2）']);
    expect(items[1]!.get('.sub-clauses li').text()).toBe('（a）子项');
  });

  it('shows markup found in the text as the characters themselves', () => {
    const wrapper = mountScreen({
      article: article({
        opening: [[{ text: '<b>加粗</b>' }]],
        sections: [section({ title: '<img src=x onerror=alert(1)>', clauses: [clause({ text: [{ text: '<i>斜体</i>', bold: true }] })] })],
        closing: [{ text: '<script>x()</script>' }],
      }),
    });
    const body = wrapper.get('article');
    expect(body.find('b').exists()).toBe(false);
    expect(body.find('i').exists()).toBe(false);
    expect(body.find('img').exists()).toBe(false);
    expect(body.find('script').exists()).toBe(false);
    expect(body.get('.opening').text()).toBe('<b>加粗</b>');
    expect(body.get('h2').text()).toBe('1、<img src=x onerror=alert(1)>');
    expect(body.get('strong').text()).toBe('<i>斜体</i>');
    expect(body.get('.closing').text()).toBe('<script>x()</script>');
  });
});
