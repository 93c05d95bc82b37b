/*
 * Tests the pure functions that order, extend, open and filter the type bar. Results are reduced
 * to names or ids before comparison, so the cases check which types are kept and in what order.
 */
import type { TypeSearchRecord } from '@vellumo/contract';

import type { SearchedType } from '@/shell/auth/searchedTypes';

import { filterTypes, orderTypeBar, shownTypesAfterPick, typeBarChips } from './typeBar';

const type = (type_id: number, type_name: string, count = 0): TypeSearchRecord => ({
  type_id,
  type_name,
  count,
});
/**
 * Ordering reads only an entry's name and its place in the history, so the count and time can stay
 * fixed.
 */
const seen = (name: string): SearchedType => ({ type: name, count: 1, updatedTime: 0 });
const names = (types: readonly { type_name: string }[]) => types.map((t) => t.type_name);

describe('orderTypeBar', () => {
  // 电影 and 奶茶 tie at 5; the sort is stable, so 电影 stays ahead of 奶茶 unless the history names one
  // of them.
  const types = [type(1, '手机', 3), type(2, '咖啡', 9), type(3, '电影', 5), type(4, '奶茶', 5)];

  it.each<[string, SearchedType[], string[]]>([
    ['no history: by use, most used first, ties in the service order', [], ['咖啡', '电影', '奶茶', '手机']],
    ['history first, in its own order', [seen('手机'), seen('奶茶')], ['手机', '奶茶', '咖啡', '电影']],
    [
      'history entries naming no listed type are dropped',
      [seen('汽车'), seen('电影'), seen('眼霜')],
      ['电影', '咖啡', '奶茶', '手机'],
    ],
    [
      'names match exactly (no case folding, no trimming)',
      [seen(' 手机'), seen('咖啡 ')],
      ['咖啡', '电影', '奶茶', '手机'],
    ],
  ])('%s', (_name, history, order) => {
    expect(names(orderTypeBar(history, types))).toEqual(order);
  });

  it('is empty without types, whatever the history', () => {
    expect(orderTypeBar([seen('手机')], [])).toEqual([]);
  });
});

describe('shownTypesAfterPick', () => {
  // Nine types leave some outside the usual five. Ids start at 1, so bar[6] is type 7.
  const bar = Array.from({ length: 9 }, (_, i) => type(i + 1, `类型${i + 1}`));
  const five = bar.slice(0, 5);

  it.each<[string, TypeSearchRecord[], TypeSearchRecord, number[]]>([
    ['a shown type leaves the bar as it is', five, bar[2]!, [1, 2, 3, 4, 5]],
    ['the seventh type goes to the front, six on show', five, bar[6]!, [7, 1, 2, 3, 4, 5]],
    ['another hidden type keeps six', [bar[6]!, ...five], bar[8]!, [9, 7, 1, 2, 3, 4]],
    ['a pick among six leaves six', [bar[6]!, ...five], bar[4]!, [7, 1, 2, 3, 4, 5]],
    ['a short bar grows by the pick', five.slice(0, 2), bar[5]!, [6, 1, 2]],
  ])('%s', (_name, shown, picked, ids) => {
    // Picking 9 on 7, 1, 2, 3, 4, 5 keeps the first five of those, so 5 falls off the end and six
    // remain.
    expect(shownTypesAfterPick(shown, picked).map((t) => t.type_id)).toEqual(ids);
  });
});

describe('typeBarChips', () => {
  const bar = [type(1, '甲'), type(2, '乙'), type(3, '丙'), type(4, '丁')];

  it.each<[string, boolean, TypeSearchRecord[], string[]]>([
    ['collapsed: the shown types', false, [bar[3]!, bar[0]!], ['丁', '甲']],
    ['open: the shown types, then the rest in bar order', true, [bar[3]!, bar[0]!], ['丁', '甲', '乙', '丙']],
    ['open with nothing shown: the whole bar', true, [], ['甲', '乙', '丙', '丁']],
  ])('%s', (_name, isOpen, shown, chips) => {
    // The open bar skips types already shown by id: with 丁 and 甲 in front, only 乙 and 丙 follow.
    expect(names(typeBarChips(isOpen, shown, bar))).toEqual(chips);
  });
});

describe('filterTypes', () => {
  const bar = [type(1, 'iPhone手机'), type(2, '咖啡'), type(3, 'IPAD'), type(4, '手机壳')];

  it.each<[string, string[]]>([
    ['手机', ['iPhone手机', '手机壳']],
    ['ip', ['iPhone手机', 'IPAD']],
    ['IP', ['iPhone手机', 'IPAD']],
    [' 咖啡', []], // taken as typed: the space counts
    ['汽车', []],
  ])('"%s" keeps %p', (text, kept) => {
    // Name and text are both lowercased, so "ip" finds iPhone手机 as well as IPAD.
    expect(names(filterTypes(bar, text))).toEqual(kept);
  });
});
