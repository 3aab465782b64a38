/*
 * Pins the bundled policy texts: their order, titles, digests, paragraph counts, dates and chapter
 * numbering. The expectations are written out by hand, so an edit to a document that changes its
 * structure has to be matched here. The last table checks the paragraph splitter on small inputs,
 * independently of the documents.
 */
import { sha256Hex, utf8Encode } from '../../protocol';
import { policyDocuments, policyParagraphs } from '../policyDocuments';

/**
 * The order matters: the tests below compare it with the order in the text and pick single dates
 * by index.
 */
const DATES = ['修订日期：2026年8月1日', '发布日期：2026年8月1日', '生效日期：2026年8月1日'];

describe('policy documents', () => {
  it('lists the five documents in order, each digest taken from its UTF-8 text', () => {
    expect(policyDocuments.map(({ id, title, source }) => [id, title, source])).toEqual([
      ['1', '用户服务协议', '01-Tavrin用户服务协议.txt'],
      ['2', '隐私政策', '02-Tavrin隐私政策.txt'],
      ['3', '隐私政策摘要', '03-Tavrin隐私政策摘要.txt'],
      ['4', '个人信息收集清单', '04-Tavrin个人信息收集清单.txt'],
      ['5', '第三方信息共享清单', '05-Tavrin第三方信息共享清单.txt'],
    ]);
    for (const document of policyDocuments) {
      // Out of date after an edit until `npx tsx scripts/policyDigests.ts` is run.
      expect(document.sha256).toBe(sha256Hex(utf8Encode(document.text)));
    }
  });

  // Counts are paired with documents by position, so the first document has 109 paragraphs and the
  // second 134. A reordered list needs its counts reordered too.
  it.each(policyDocuments.map((document, index) => [document, [109, 134, 3, 13, 13][index]]))(
    'keeps the header, one closing line break and the paragraph count of %#',
    (document, count) => {
      const { text, title } = document as (typeof policyDocuments)[number];
      const paragraphs = policyParagraphs(text);
      expect(paragraphs).toHaveLength(count as number);
      expect(text.endsWith('\n') && !text.endsWith('\n\n')).toBe(true);
      expect(paragraphs.every((piece) => piece !== '' && piece === piece.trim())).toBe(true);
      const lines = text.split('\n');
      expect(lines.slice(0, 2)).toEqual([`Tavrin${title}`, '版本 V1.0']);
      // Equality after filtering means that each date line occurs exactly once and in this order.
      expect(lines.filter((line) => DATES.includes(line))).toEqual(DATES);
    },
  );

  it('splits the two long documents into header, statement and numbered chapters', () => {
    const [agreement, privacy] = policyDocuments.map(({ text }) => policyParagraphs(text));
    for (const paragraphs of [agreement!, privacy!]) {
      // The title and version share a paragraph, as do the last two dates, because single line
      // breaks do not split.
      expect(paragraphs.slice(0, 4)).toEqual([
        expect.stringMatching(/^Tavrin.+\n版本 V1\.0$/),
        DATES[0],
        `${DATES[1]}\n${DATES[2]}`,
        '签约声明',
      ]);
    }
    // Keeps the numeral before the first "、", so a heading starting with "十一、" yields "十一".
    const chapters = (paragraphs: string[]) =>
      paragraphs
        .filter((piece) => /^[一二三四五六七八九十]+、/.test(piece))
        .map((p) => p.split('、')[0]);
    expect(chapters(agreement!)).toEqual(
      '一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六 十七'.split(' '),
    );
    expect(chapters(privacy!)).toEqual('一 二 三 四 五 六 七 八 九 十'.split(' '));
    // On an array, toContain needs a whole paragraph equal to this text, not a part of one.
    expect(agreement).toContain(
      '1.1 本协议是您与Tavrin运营方之间就使用Tavrin移动应用及相关服务所订立的协议。',
    );
  });

  it.each([
    ['blank lines with spaces separate', 'a\n  \t\nb', ['a', 'b']],
    ['several blank lines count as one', 'a\n\n\n\nb\n', ['a', 'b']],
    ['a single line break stays inside', 'a\nb\n\nc', ['a\nb', 'c']],
    ['the closing line break is trimmed', 'a\n\nb\n', ['a', 'b']],
  ])('paragraphs: %s', (_case, text, expected) => {
    expect(policyParagraphs(text)).toEqual(expected);
  });
});
