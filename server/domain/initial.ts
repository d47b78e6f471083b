// The first character of each pinyin initial's range in the Chinese pinyin collation.
const BOUNDARIES: Array<[string, string]> = [
  ['A', '阿'], ['B', '芭'], ['C', '擦'], ['D', '搭'], ['E', '蛾'], ['F', '发'], ['G', '噶'], ['H', '哈'],
  ['J', '击'], ['K', '喀'], ['L', '垃'], ['M', '妈'], ['N', '拿'], ['O', '哦'], ['P', '啪'], ['Q', '期'],
  ['R', '然'], ['S', '撒'], ['T', '塌'], ['W', '挖'], ['X', '昔'], ['Y', '压'], ['Z', '匝'],
];
const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
const HAN = /\p{Script=Han}/u;

/** The index letter a name is grouped under: its Latin or pinyin initial, else "#". */
export function firstChar(name: string): string {
  const c = [...name.trim()][0];
  if (!c) return '#';
  if (/[a-z]/i.test(c)) return c.toUpperCase();
  if (!HAN.test(c)) return '#';
  let letter = '#';
  for (const [l, start] of BOUNDARIES) {
    if (collator.compare(c, start) >= 0) letter = l;
    else break;
  }
  return letter;
}

export const compareNames = (a: string, b: string): number => collator.compare(a, b);
