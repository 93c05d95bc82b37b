import type { DemoData, DemoTop5List } from './demoData.js';
import { SeededRandom } from './random.js';

/**
 * A type that only Top-5 lists use, with many options, so that its subjects carry a full word
 * cloud: nearly every user ranked the first dimension, fewer the second. Plays never use it.
 */
export const top5CrowdCatalog = {
  type: '水果',
  options: [
    '苹果',
    '香蕉',
    '橙子',
    '葡萄',
    '西瓜',
    '草莓',
    '芒果',
    '菠萝',
    '荔枝',
    '龙眼',
    '榴莲',
    '山竹',
    '樱桃',
    '车厘子',
    '蓝莓',
    '猕猴桃',
    '火龙果',
    '柚子',
    '柠檬',
    '桃子',
    '李子',
    '杏',
    '梨',
    '枇杷',
    '杨梅',
    '石榴',
    '柿子',
    '哈密瓜',
    '木瓜',
    '椰子',
    '甘蔗',
    '百香果',
    '牛油果',
    '番石榴',
    '杨桃',
    '桑葚',
    '无花果',
    '红毛丹',
    '莲雾',
    '释迦',
    '黄皮',
    '橘子',
    '砂糖橘',
    '沃柑',
    '脐橙',
    '冬枣',
    '青提',
    '蛇果',
    '水蜜桃',
    '黄桃',
    '油桃',
    '蟠桃',
    '山楂',
    '甜瓜',
    '人参果',
    '金桔',
    '菠萝蜜',
    '西梅',
    '海南贵妃芒',
    '阳光玫瑰葡萄',
  ],
  dimensions: ['口感', '颜值', '性价比'],
} as const;

const hour = 3_600_000;

/**
 * Adds the crowd type with its options and dimensions after the rest of the catalog, and the
 * users' lists of two of its subjects. Its own random sequence leaves the rest of the data set
 * as it was. The demo account holds no list here, so it starts this subject from scratch. The
 * busier subject is written last and so comes first in the newest-first Top-5 list.
 */
export function addTop5Crowd(data: DemoData, now: number, seed = 20250602): DemoData {
  const random = new SeededRandom(seed);
  const typeId = data.types.length + 1;
  const options = top5CrowdCatalog.options.map((name, i) => ({
    id: data.options.length + 1 + i,
    typeId,
    name,
  }));
  const dimensions = top5CrowdCatalog.dimensions.map((name, i) => ({
    id: data.dimensions.length + 1 + i,
    typeId,
    name,
  }));
  const owners = data.users.filter((u) => u.role !== 'demo').map((u) => u.id);

  const lists: DemoTop5List[] = [];
  // Each subject has a favourite with a long name: the cloud sizes every word against the widest
  // one, so the other words stay small enough for most of them to find a place.
  const subjects: Array<{ dimensionId: number; share: number; favourite: string }> = [
    { dimensionId: dimensions[2]!.id, share: 0.3, favourite: '海南贵妃芒' },
    { dimensionId: dimensions[0]!.id, share: 1, favourite: '阳光玫瑰葡萄' },
  ];
  for (const { dimensionId, share, favourite } of subjects) {
    // A long tail of taste: a few options most people name, many that only some do. Each list is
    // a Plackett–Luce draw (log weight plus Gumbel noise, best keys first).
    const leader = options.find((o) => o.name === favourite)!;
    const order = [
      leader,
      ...random.sample(
        options.filter((o) => o !== leader),
        options.length - 1,
      ),
    ];
    const logWeight = new Map(order.map((o, i) => [o.id, -0.9 * Math.log(i + 1)]));
    for (const userId of random.sample(owners, Math.round(owners.length * share))) {
      const pool = options.map((o) => ({
        optionId: o.id,
        key: logWeight.get(o.id)! - Math.log(-Math.log(1 - random.next())),
      }));
      const ranked = pool
        .sort((a, b) => b.key - a.key)
        .slice(0, random.int(3, 5))
        .map((o, i) => ({ optionId: o.optionId, rank: i + 1 }));
      lists.push({ typeId, dimensionId, userId, options: ranked, at: now - random.int(1, 20 * 24) * hour });
    }
  }
  return {
    ...data,
    types: [...data.types, { id: typeId, name: top5CrowdCatalog.type }],
    options: [...data.options, ...options],
    dimensions: [...data.dimensions, ...dimensions],
    top5Lists: [...data.top5Lists, ...lists],
  };
}
