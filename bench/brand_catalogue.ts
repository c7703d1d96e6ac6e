// A made-up but realistic brand catalogue for the benchmarks: Chinese and Latin
// names, digits, alias keywords joined by runs of "#", some brands without
// categories or not accepted, some with "consignNum". Same seed, same catalogue.

// A small fixed generator (mulberry32) so every run times the same catalogue.
function rng(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer, so a seed of -1 starts from 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned before the division, so the result is at least 0 and
    // below 1; a negative one would make pick index before the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HAN =
  "安爱奥澳百宝贝比博彩潮臣川春达大丹迪蒂典东朵凡菲芬丰芙福富高歌格古冠光国海涵浩和恒红虹鸿华欢皇辉慧吉佳嘉简娇金锦京晶九俊卡凯康柯可克兰蓝朗乐雷蕾丽莉利莲良林玲凌龙露鲁路伦罗洛玛麦曼美蒙梦米妙名铭摩墨慕娜纳乃妮宁诺欧派佩品普奇琪千乔俏琴青清晴秋瑞睿若瑟森莎尚圣诗仕世舒双思斯松素泰唐特天田童图万薇维唯伟文沃希喜夏仙香祥潇小欣新星雅亚妍彦艳燕扬阳伊依怡逸英盈优悠雨语玉元源悦云泽展真臻之芝至中钟周珠卓紫子梓";
const SYLLABLES = [
  "lu",
  "mo",
  "ra",
  "ve",
  "gu",
  "cci",
  "pra",
  "da",
  "ni",
  "ke",
  "her",
  "mes",
  "cha",
  "nel",
  "dior",
  "bal",
  "en",
  "ci",
  "aga",
  "zo",
  "fen",
  "di",
  "ce",
  "li",
  "ne",
  "ver",
  "sa",
  "ce",
  "to",
  "ry",
  "bur",
];
const WORDS = ["Studio", "Paris", "Milano", "Tokyo", "Home", "Kids", "Sport", "Lab", "&", "Co."];

/**
 * Every draw advances one shared sequence, so adding, removing or reordering a call of r changes
 * all the values after it. A smaller count with the same seed gives the first brands of a larger
 * one.
 */
export function generateBrands(count: number, seed: number): Record<string, unknown>[] {
  const r = rng(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  const han = (n: number) => Array.from({ length: n }, () => pick([...HAN])).join("");
  const latin = () => {
    const n = 2 + Math.floor(r() * 3);
    const s = Array.from({ length: n }, () => pick(SYLLABLES)).join("");
    // The second draw happens only when the first fails: about 60% capitalised, 20% upper case,
    // 20% left lower case.
    const cased = r() < 0.6 ? s[0]?.toUpperCase() + s.slice(1) : r() < 0.5 ? s.toUpperCase() : s;
    return r() < 0.2 ? `${cased} ${pick(WORDS)}` : cased;
  };
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // One draw settles both display and name, so they agree: 0.3 gives a Han display with a Latin
    // name, 0.7 the Latin name for both, 0.95 digits and two Han characters for both.
    const kind = r();
    const latinName = latin();
    const display =
      kind < 0.55
        ? han(2 + Math.floor(r() * 3))
        : kind < 0.9
          ? latinName
          : `${Math.floor(r() * 999)}${han(2)}`;
    const b: Record<string, unknown> = {
      name: kind < 0.55 ? latinName : display,
      id: String(100000 + i),
      keyword:
        r() < 0.85
          ? [display, latinName, latinName.slice(0, 3)].join(r() < 0.5 ? "##" : "###")
          : undefined,
      category:
        r() < 0.9
          ? Array.from({ length: 1 + Math.floor(r() * 4) }, () => String(1 + Math.floor(r() * 30)))
          : [],
      status: r() < 0.85 ? "1" : r() < 0.7 ? "0" : "2",
      brandConsignName: r() < 0.95 ? display : "",
    };
    // The keys fall in 1 to 9 and 10 to 18, so they never collide and there are two entries.
    if (r() < 0.3) {
      b.consignNum = {
        [String(1 + Math.floor(r() * 9))]: "3",
        [String(10 + Math.floor(r() * 9))]: "12",
      };
    }
    out.push(b);
  }
  return out;
}
