// The contact picker makes its rows and groups once the phone answers, and filters them again
// on every keystroke of its search field.
import { bench, describe } from 'vitest';
import { contactEntries, contactGroups, filterGroups, sortedGroups } from './contactCtrl';

const surnames = [
  '张',
  '王',
  '李',
  '赵',
  '刘',
  '陈',
  '杨',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
];
const given = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
];
const latin = ['Anna', 'bob', 'Chris', 'david', 'Emma', 'frank', 'Grace', 'henry'];

/** Android contacts: Chinese and Latin names, one to three numbers written in the phone's ways. */
function phoneBook(count: number): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const name =
      i % 9 === 0
        ? latin[i % latin.length] + ' ' + i
        : surnames[i % surnames.length] + given[(i * 7) % given.length] + given[(i * 3) % given.length];
    const n = String(10_000_000 + i).padStart(8, '0');
    const numbers = [{ value: '+86 138-' + n.slice(0, 4) + '-' + n.slice(4) }];
    if (i % 3 === 0) numbers.push({ value: '0571-8888' + String(i % 10_000).padStart(4, '0') });
    if (i % 5 === 0) numbers.push({ value: '159' + n });
    out.push({
      displayName: name,
      phoneNumbers: numbers,
      addresses: i % 4 === 0 ? [{ formatted: i + '号楼' }] : [],
    });
  }
  return out;
}

const book = phoneBook(3000);
const groups = sortedGroups(contactGroups(contactEntries(book, 'android')));

describe('contact picker over 3000 contacts', () => {
  bench("rows and groups from the phone's answer", () => {
    sortedGroups(contactGroups(contactEntries(book, 'android')));
  });

  bench('one search keystroke (a number fragment)', () => {
    filterGroups(groups, '1381');
  });

  bench('one search keystroke (pinyin letters)', () => {
    filterGroups(groups, 'zhangw');
  });
});
