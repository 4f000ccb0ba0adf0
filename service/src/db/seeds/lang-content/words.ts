/*
 * Supplies the Chinese word cards as SeedItem records. Each entry states its facts with named
 * fields, and a builder turns them into the common shape, moving meaning, example and synonyms
 * into `extra`. The finished array is built at load time and joined with the other study items,
 * whose combined order sets the stored position.
 */
import type { SeedItem } from './types.js';

/**
 * Everything is required except `tips`, so leaving out a meaning or example fails type checking.
 */
interface WordFacts {
  unit: string;
  word: string;
  pinyin: string;
  meaning: string;
  example: string;
  /**
   * Several synonyms share one string, separated by the Chinese enumeration mark as in 烘托、描绘; it
   * is stored whole and never split here.
   */
  synonyms: string;
  tips?: string;
}

/**
 * The number comes from the caller and is padded to two digits, so 渲染 with 1 becomes cn-word-01
 * and 金碧辉煌 with 20 becomes cn-word-20. It must be unique by hand, as no check is made. SeedItem
 * demands a `tips` string while the facts may omit it, which is why the fallback is needed.
 */
const word = (n: number, facts: WordFacts): SeedItem => ({
  id: `cn-word-${String(n).padStart(2, '0')}`,
  subject: '语文',
  kind: 'word',
  unit: facts.unit,
  title: facts.word,
  pinyin: facts.pinyin,
  tips: facts.tips ?? '',
  extra: { 释义: facts.meaning, 例句: facts.example, 近义: facts.synonyms },
});

/**
 * Entries are not sorted by unit: number 14 is from the fifth unit, 15 from the third and 19 from
 * the sixth. Neither the id nor the position can therefore stand in for textbook order. Keep
 * existing numbers when rearranging, since a drill can refer to an item by id, and give a new word
 * the next free one, 21.
 */
export const WORD_ITEMS: SeedItem[] = [
  word(1, {
    unit: '第一单元 · 草原',
    word: '渲染',
    pinyin: 'xuàn rǎn',
    meaning: '国画的一种画法，用水墨或淡彩涂抹画面；也比喻夸大地形容。',
    example: '小丘的线条那么柔美，就像只用绿色渲染，不用墨线勾勒的中国画。',
    synonyms: '烘托、描绘',
  }),
  word(2, {
    unit: '第一单元 · 草原',
    word: '勾勒',
    pinyin: 'gōu lè',
    meaning: '用线条画出轮廓；也指用简单的文字描写事物的大概。',
    example: '他用几句话就勾勒出了家乡的模样。',
    synonyms: '描绘、勾画',
  }),
  word(3, {
    unit: '第一单元 · 草原',
    word: '陶醉',
    pinyin: 'táo zuì',
    meaning: '很满意地沉浸在某种境界或思想活动中。',
    example: '听着悠扬的琴声，大家都陶醉了。',
    synonyms: '沉醉、沉迷',
  }),
  word(4, {
    unit: '第一单元 · 草原',
    word: '一碧千里',
    pinyin: 'yí bì qiān lǐ',
    meaning: '形容一望无际的绿色，十分辽阔。',
    example: '在天底下，一碧千里，而并不茫茫。',
    synonyms: '一望无际、绿草如茵',
  }),
  word(5, {
    unit: '第二单元 · 狼牙山五壮士',
    word: '坚如磐石',
    pinyin: 'jiān rú pán shí',
    meaning: '像大石头一样坚固，形容不可动摇。',
    example: '五位壮士的意志坚如磐石，敌人怎么也攻不上去。',
    synonyms: '坚不可摧、牢不可破',
  }),
  word(6, {
    unit: '第二单元 · 狼牙山五壮士',
    word: '惊天动地',
    pinyin: 'jīng tiān dòng dì',
    meaning: '形容声势浩大或事业伟大，使人震惊。',
    example: '五壮士喊出的口号惊天动地，壮烈豪迈。',
    synonyms: '震天动地、石破天惊',
  }),
  word(7, {
    unit: '第二单元 · 狼牙山五壮士',
    word: '居高临下',
    pinyin: 'jū gāo lín xià',
    meaning: '占据高处，俯视下面，形容处于有利的地位。',
    example: '战士们居高临下，把敌人牢牢地挡在山腰。',
    synonyms: '高屋建瓴',
  }),
  word(8, {
    unit: '第二单元 · 开国大典',
    word: '排山倒海',
    pinyin: 'pái shān dǎo hǎi',
    meaning: '推开高山，翻倒大海，形容力量强盛，声势浩大。',
    example: '欢呼声像排山倒海一样，响彻整个广场。',
    synonyms: '翻江倒海、气势磅礴',
  }),
  word(9, {
    unit: '第二单元 · 开国大典',
    word: '庄严',
    pinyin: 'zhuāng yán',
    meaning: '端庄而严肃，让人肃然起敬。',
    example: '国旗在庄严的国歌声中缓缓升起。',
    synonyms: '庄重、严肃',
  }),
  word(10, {
    unit: '第四单元 · 桥',
    word: '咆哮',
    pinyin: 'páo xiào',
    meaning: '猛兽怒吼；形容水流奔腾轰鸣或人暴怒叫喊。',
    example: '山洪咆哮着，像一群受惊的野马。',
    synonyms: '怒吼、吼叫',
  }),
  word(11, {
    unit: '第四单元 · 桥',
    word: '拥戴',
    pinyin: 'yōng dài',
    meaning: '拥护并推举为首领。',
    example: '老支书一心为村民着想，深受大家的拥戴。',
    synonyms: '拥护、爱戴',
  }),
  word(12, {
    unit: '第四单元 · 桥',
    word: '放肆',
    pinyin: 'fàng sì',
    meaning: '言行轻率任意，毫无顾忌。',
    example: '雨越下越大，洪水放肆地舔着人们的腰。',
    synonyms: '肆意、肆无忌惮',
  }),
  word(13, {
    unit: '第四单元 · 穷人',
    word: '忐忑不安',
    pinyin: 'tǎn tè bù ān',
    meaning: '心神不定，十分不安。',
    example: '桑娜坐在床边，忐忑不安地等着丈夫回来。',
    synonyms: '七上八下、心神不定',
  }),
  word(14, {
    unit: '第五单元 · 盼',
    word: '理直气壮',
    pinyin: 'lǐ zhí qì zhuàng',
    meaning: '理由充分，说话就有气势。',
    example: '他理直气壮地说出了自己的想法。',
    synonyms: '义正词严',
  }),
  word(15, {
    unit: '第三单元 · 竹节人',
    word: '津津有味',
    pinyin: 'jīn jīn yǒu wèi',
    meaning: '形容吃得很有味道或对某事很有兴趣。',
    example: '同学们围在一起，津津有味地看着竹节人打斗。',
    synonyms: '兴致勃勃、饶有兴趣',
  }),
  word(16, {
    unit: '第七单元 · 月光曲',
    word: '陌生',
    pinyin: 'mò shēng',
    meaning: '不熟悉，生疏。',
    example: '盲姑娘听出弹琴的是一位陌生人。',
    synonyms: '生疏',
  }),
  word(17, {
    unit: '第八单元 · 少年闰土',
    word: '郑重',
    pinyin: 'zhèng zhòng',
    meaning: '严肃认真，一点也不随便。',
    example: '老师郑重地把班旗交到我们手里。',
    synonyms: '慎重、严肃',
  }),
  word(18, {
    unit: '第八单元 · 我的伯父鲁迅先生',
    word: '恍然大悟',
    pinyin: 'huǎng rán dà wù',
    meaning: '形容一下子明白过来。',
    example: '听了伯父的话，我才恍然大悟。',
    synonyms: '茅塞顿开、豁然开朗',
  }),
  word(19, {
    unit: '第六单元 · 只有一个地球',
    word: '资源',
    pinyin: 'zī yuán',
    meaning: '生产资料或生活资料的天然来源，如水、矿产、森林。',
    example: '地球上的资源是有限的，我们要节约使用。',
    synonyms: '资产、财富',
  }),
  word(20, {
    unit: '第三单元 · 故宫博物院',
    word: '金碧辉煌',
    pinyin: 'jīn bì huī huáng',
    meaning: '形容建筑物装饰华丽，光彩夺目。',
    example: '太和殿金碧辉煌，是故宫里最大的宫殿。',
    synonyms: '富丽堂皇、雕梁画栋',
  }),
];
