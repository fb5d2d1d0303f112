/*
 * Checks the syllable table itself first, then the single-character lookups and the whole-text
 * conversion that read it. The table checks carry the rest: the lookup keeps the first syllable it
 * meets for a character, so a character under two syllables would make results depend on the order
 * of entries.
 */
import { describe, expect, it } from 'vitest';
import { arraySearch, convertPinyin, PinYin, ucfirst } from './pinyin';

describe('PinYin table', () => {
  const entries = Object.entries(PinYin);
  const all = entries.map(([, chars]) => chars).join('');

  it('covers the 6,763 GB 2312 hanzi, each under exactly one syllable', () => {
    // The length counts UTF-16 units and the set counts distinct characters, so equal numbers mean
    // no character is listed twice. The range check below rules out stray separators and Latin
    // letters.
    expect(all).toHaveLength(6763);
    expect(new Set(all).size).toBe(6763);
    expect(/^[\u4e00-\u9fa5]+$/.test(all)).toBe(true);
  });

  it('spells syllables in lower-case ASCII, ü as v in lü and nü and as u in lüe and nüe', () => {
    for (const [syllable] of entries) expect(syllable).toMatch(/^[a-z]+$/);
    expect(PinYin.nv).toContain('女');
    expect(PinYin.lv).toContain('绿');
    expect(PinYin.lue).toContain('略');
    expect(PinYin.nue).toContain('虐');
    expect(Object.keys(PinYin)).not.toContain('lve');
  });

  it.each(['啊', '齄', '亍', '座'])('holds the GB 2312 character %s at the ends of both levels', (ch) => {
    expect(all).toContain(ch);
  });

  it.each(['東', '龍', '龘', '㐀'])('does not hold %s, which is outside GB 2312', (ch) => {
    expect(all).not.toContain(ch);
  });
});

describe('arraySearch and ucfirst', () => {
  // The letter a gives nothing here because arraySearch reads the table alone; convertPinyin keeps
  // Latin letters before it would look them up.
  it.each([
    ['女', 'Nv'],
    ['略', 'Lue'],
    ['北', 'Bei'],
    ['東', undefined],
    ['a', undefined],
  ])('%s gives %s', (ch, expected) => expect(arraySearch(ch)).toBe(expected));

  it('upper-cases only the first character', () => expect(ucfirst('zhONG')).toBe('ZhONG'));
});

describe('convertPinyin', () => {
  // Spaces become hyphens before runs are joined, so "a - b" passes through "a---b" to "a-b". Ends
  // are not trimmed, which is why leading spaces leave one hyphen. Full-width letters and digits
  // lie outside the kept ASCII ranges and are dropped.
  it.each([
    ['北京', 'BeiJing'],
    ['花园小区', 'HuaYuanXiaoQu'],
    ['女', 'Nv'],
    ['绿', 'Lv'],
    ['略', 'Lue'],
    ['Ab 3号院', 'Ab-3HaoYuan'],
    ['a  b', 'a-b'],
    ['a---b', 'a-b'],
    ['a - b', 'a-b'],
    ['  北', '-Bei'],
    ['北 ', 'Bei-'],
    ['，。！？、', ''],
    ['ＡＢＣ１２３', ''],
    ['東龍', ''],
    ['', ''],
    ['😀', ''],
    ['阳光😀花园', 'YangGuangHuaYuan'],
    ['万科·城市花园(二期)', 'WanKeChengShiHuaYuanErQi'],
    ['Tarsel西校区3号楼', 'TarselXiXiaoQu3HaoLou'],
    ['MiXeD 大小写', 'MiXeD-DaXiaoXie'],
  ])('%j converts to %j', (text, expected) => expect(convertPinyin(text)).toBe(expected));

  // Characters of several readings take the one that place and community names give them.
  it.each([
    ['成都', 'ChengDu'],
    ['厦门', 'XiaMen'],
    ['重庆', 'ChongQing'],
    ['蚌埠', 'BengBu'],
    ['曾都', 'ZengDu'],
    ['长沙', 'ChangSha'],
    ['朝阳', 'ChaoYang'],
    ['六安', 'LuAn'],
    ['乐山', 'LeShan'],
    ['东莞', 'DongGuan'],
    ['番禺', 'PanYu'],
    ['都江堰', 'DuJiangYan'],
    ['西藏', 'XiZang'],
    ['单县', 'ShanXian'],
    ['铅山', 'YanShan'],
    ['荥阳', 'XingYang'],
    ['句容', 'JuRong'],
    ['朝阳区解放路', 'ChaoYangQuJieFangLu'],
  ])('the place name %s converts to %s', (text, expected) => expect(convertPinyin(text)).toBe(expected));

  it.each([[undefined], [null]])('gives the empty text for %j', (text) =>
    expect(convertPinyin(text)).toBe(''),
  );
});
