/*
 * Turns hand-written English study material into the SeedItem shape that the seeding step inserts.
 * There are two routes: compact vocabulary tuples are mapped in bulk and numbered by their place
 * in the table, while sentence patterns go one at a time through a small builder with a number
 * written by hand. Both put their kind-specific facts into `extra` under Chinese keys. Everything
 * is built once when the module loads, and the two exported arrays are later spread into the
 * combined item list, where their order decides the stored position.
 */
import type { SeedItem } from './types.js';

/**
 * A labelled tuple keeps each word on one line of the table. The labels only document the slots:
 * all eight are plain strings, so swapping two of them, say example and collocations, still
 * compiles and puts the text under the wrong key. A missing or extra slot does fail type checking.
 * Several collocations share one string separated by semicolons, as in 'a foolish king; the
 * king\'s new clothes', and that string is stored unsplit.
 */
type VocabRow = [unit: string, word: string, phonetic: string, pos: string, meaning: string, example: string, exampleCn: string, collocations: string];

/**
 * Row order is data here, because an item's id comes from its index. Inserting or moving a row
 * renumbers every row after it, and a drill that names an item through `itemId` would then point
 * at a different word. Appending at the end leaves existing ids alone. The unit text is repeated
 * in each row and copied as it stands, so a row spelled differently ends up with a different unit
 * value.
 */
const VOCAB: VocabRow[] = [
  ['Unit 1 The king\'s new clothes', 'king', '/kɪŋ/', 'n.', '国王', 'The king loved new clothes.', '国王喜欢新衣服。', 'a foolish king; the king\'s new clothes'],
  ['Unit 1 The king\'s new clothes', 'clothes', '/kləʊðz/', 'n.', '衣服', 'The king walked through the city in his new clothes.', '国王穿着新衣服走过城市。', 'new clothes; put on clothes'],
  ['Unit 1 The king\'s new clothes', 'foolish', '/ˈfuːlɪʃ/', 'adj.', '愚蠢的', 'The foolish king believed the two men.', '愚蠢的国王相信了那两个人。', 'a foolish man; look foolish'],
  ['Unit 1 The king\'s new clothes', 'clever', '/ˈklevə/', 'adj.', '聪明的', 'Only clever people can see the clothes.', '只有聪明人才能看见这件衣服。', 'a clever boy; be clever at'],
  ['Unit 1 The king\'s new clothes', 'shout', '/ʃaʊt/', 'v.', '喊叫', 'A little boy shouted, "The king isn\'t wearing any clothes!"', '一个小男孩大喊：“国王什么也没穿！”', 'shout at; shout out'],
  ['Unit 1 The king\'s new clothes', 'laugh', '/lɑːf/', 'v.', '笑，嘲笑', 'Everyone began to laugh at the king.', '大家都开始嘲笑国王。', 'laugh at; laugh loudly'],
  ['Unit 1 The king\'s new clothes', 'proud', '/praʊd/', 'adj.', '骄傲的，自豪的', 'We are proud of our school.', '我们为我们的学校感到自豪。', 'be proud of'],
  ['Unit 2 What a day!', 'sunny', '/ˈsʌni/', 'adj.', '晴朗的', 'It was sunny in the morning.', '早上天气晴朗。', 'a sunny day'],
  ['Unit 2 What a day!', 'windy', '/ˈwɪndi/', 'adj.', '有风的', 'It was windy, so we flew kites in the park.', '那天有风，所以我们在公园放风筝。', 'a windy day'],
  ['Unit 2 What a day!', 'cloudy', '/ˈklaʊdi/', 'adj.', '多云的', 'It became cloudy after lunch.', '午饭后天变得多云了。', 'a cloudy sky'],
  ['Unit 2 What a day!', 'rainy', '/ˈreɪni/', 'adj.', '下雨的', 'It was a rainy afternoon.', '那是一个下雨的下午。', 'a rainy day; rainy season'],
  ['Unit 2 What a day!', 'weather', '/ˈweðə/', 'n.', '天气', 'The weather changed quickly that day.', '那天的天气变得很快。', 'what\'s the weather like; bad weather'],
  ['Unit 2 What a day!', 'honey', '/ˈhʌni/', 'n.', '蜂蜜', 'We brought some honey for the picnic.', '我们带了些蜂蜜去野餐。', 'a jar of honey'],
  ['Unit 2 What a day!', 'picnic', '/ˈpɪknɪk/', 'n.', '野餐', 'We had a picnic by the river.', '我们在河边野餐。', 'have a picnic; go for a picnic'],
  ['Unit 3 Holiday fun', 'holiday', '/ˈhɒlədeɪ/', 'n.', '假期', 'How was your holiday?', '你的假期过得怎么样？', 'the National Day holiday; on holiday'],
  ['Unit 3 Holiday fun', 'visit', '/ˈvɪzɪt/', 'v.', '参观，拜访', 'I visited my grandparents during the holiday.', '假期里我去看望了祖父母。', 'visit a museum; visit friends'],
  ['Unit 3 Holiday fun', 'interesting', '/ˈɪntrəstɪŋ/', 'adj.', '有趣的', 'The Shanghai Museum was very interesting.', '上海博物馆非常有趣。', 'an interesting book'],
  ['Unit 3 Holiday fun', 'exciting', '/ɪkˈsaɪtɪŋ/', 'adj.', '令人兴奋的', 'The football match was exciting.', '那场足球赛很激动人心。', 'an exciting game'],
  ['Unit 4 Then and now', 'ago', '/əˈɡəʊ/', 'adv.', '以前', 'Six years ago, Mike could read and draw.', '六年前，迈克会读书和画画。', 'two years ago; long ago'],
  ['Unit 4 Then and now', 'telephone', '/ˈtelɪfəʊn/', 'n.', '电话', 'Thirty years ago, people made calls on the telephone at home.', '三十年前，人们在家用电话打电话。', 'on the telephone; a telephone number'],
  ['Unit 4 Then and now', 'radio', '/ˈreɪdiəʊ/', 'n.', '收音机', 'Grandpa listened to the radio every morning.', '爷爷每天早上听收音机。', 'listen to the radio'],
  ['Unit 4 Then and now', 'newspaper', '/ˈnjuːzpeɪpə/', 'n.', '报纸', 'My father reads the news on his phone, not in a newspaper.', '我爸爸在手机上看新闻，而不是看报纸。', 'read a newspaper'],
  ['Unit 5 Signs', 'sign', '/saɪn/', 'n.', '标志', 'What does this sign mean?', '这个标志是什么意思？', 'a no smoking sign; road signs'],
  ['Unit 5 Signs', 'careful', '/ˈkeəfl/', 'adj.', '小心的', 'Be careful! The floor is wet.', '小心！地面是湿的。', 'be careful; be careful with'],
  ['Unit 5 Signs', 'litter', '/ˈlɪtə/', 'v.', '乱扔垃圾', 'You can\'t litter here.', '你不能在这里乱扔垃圾。', 'no littering'],
  ['Unit 5 Signs', 'smoke', '/sməʊk/', 'v.', '吸烟', 'People can\'t smoke in the shopping centre.', '人们不能在购物中心吸烟。', 'no smoking'],
  ['Unit 5 Signs', 'quiet', '/ˈkwaɪət/', 'adj.', '安静的', 'Please keep quiet in the library.', '在图书馆里请保持安静。', 'keep quiet; be quiet'],
  ['Unit 6 Keep our city clean', 'rubbish', '/ˈrʌbɪʃ/', 'n.', '垃圾', 'Put the rubbish in the bin.', '把垃圾放进垃圾桶。', 'pick up rubbish; a rubbish bin'],
  ['Unit 6 Keep our city clean', 'dirty', '/ˈdɜːti/', 'adj.', '脏的', 'The river was dirty, so we cleaned it.', '那条河很脏，所以我们清理了它。', 'dirty water; make … dirty'],
  ['Unit 6 Keep our city clean', 'clean', '/kliːn/', 'adj.', '干净的', 'We should keep our city clean.', '我们应该保持城市干净。', 'keep … clean; clean up'],
  ['Unit 6 Keep our city clean', 'air', '/eə/', 'n.', '空气', 'Smoke from factories makes the air dirty.', '工厂排出的烟让空气变脏。', 'fresh air; air pollution'],
  ['Unit 7 Protect the Earth', 'protect', '/prəˈtekt/', 'v.', '保护', 'We should protect the Earth.', '我们应该保护地球。', 'protect the Earth; protect animals'],
  ['Unit 7 Protect the Earth', 'Earth', '/ɜːθ/', 'n.', '地球', 'The Earth is our only home.', '地球是我们唯一的家园。', 'on the Earth; save the Earth'],
  ['Unit 7 Protect the Earth', 'energy', '/ˈenədʒi/', 'n.', '能源，能量', 'We use too much energy every day.', '我们每天用了太多能源。', 'save energy'],
  ['Unit 7 Protect the Earth', 'plastic', '/ˈplæstɪk/', 'n.', '塑料', 'Plastic is bad for the Earth.', '塑料对地球有害。', 'plastic bags; use less plastic'],
  ['Unit 7 Protect the Earth', 'save', '/seɪv/', 'v.', '节约；拯救', 'We should save water.', '我们应该节约用水。', 'save water; save energy'],
  ['Unit 7 Protect the Earth', 'useful', '/ˈjuːsfl/', 'adj.', '有用的', 'Water is useful in many ways.', '水在很多方面都有用。', 'be useful for'],
  ['Unit 8 Chinese New Year', 'festival', '/ˈfestɪvl/', 'n.', '节日', 'The Spring Festival is the most important festival in China.', '春节是中国最重要的节日。', 'the Spring Festival; the Mid-Autumn Festival'],
  ['Unit 8 Chinese New Year', 'firework', '/ˈfaɪəwɜːk/', 'n.', '烟花', 'We watched the fireworks on New Year\'s Eve.', '除夕夜我们看了烟花。', 'watch fireworks; let off fireworks'],
  ['Unit 8 Chinese New Year', 'dumpling', '/ˈdʌmplɪŋ/', 'n.', '饺子', 'My family made dumplings together.', '我们全家一起包饺子。', 'make dumplings; eat dumplings'],
];

/**
 * Destructures each tuple by position, so the names in this parameter list must stay in the same
 * order as VocabRow. The index starts at zero and the id at one: 'king' at index 0 becomes
 * en-vocab-01, 'sunny' at index 7 becomes en-vocab-08, and the last row, 'dumpling', becomes
 * en-vocab-40. Padding to two digits keeps ids sorting as text in table order up to 99;
 * en-vocab-100 would sort before en-vocab-11. The phonetic symbols travel in the `pinyin` field,
 * which SeedItem shares between both languages.
 */
export const VOCAB_ITEMS: SeedItem[] = VOCAB.map(([unit, word, phonetic, pos, meaning, example, exampleCn, collocations], i) => ({
  id: `en-vocab-${String(i + 1).padStart(2, '0')}`,
  subject: '英语',
  kind: 'vocab',
  unit,
  title: word,
  pinyin: phonetic,
  tips: '',
  extra: { 词性: pos, 中文: meaning, 例句: example, 例句中文: exampleCn, 搭配: collocations },
}));

/**
 * Holds only what differs between sentence patterns; the id, subject and kind are added by the
 * builder below. Named fields suit these entries better than a tuple, since two of them are lists
 * and the texts are long.
 */
interface PatternFacts {
  unit: string;
  title: string;
  /**
   * Display text mixing fixed English words with Chinese names for the grammar slots. Slashes mark
   * alternatives and brackets mark optional parts, but nothing here parses them.
   */
  structure: string;
  /**
   * Kept as a list, so it is stored as a JSON array under 例句. Vocabulary items use the same key
   * for a single string, so a reader of `extra` has to look at the item's kind before using the
   * value.
   */
  examples: string[];
  /**
   * Also a list, stored under 中文, where a vocabulary item holds one string with the word's meaning
   * instead.
   */
  chinese: string[];
  /**
   * One string with the usual mistake and often a correct form beside it; it lands in `extra`
   * under 易错, not in `tips`.
   */
  pitfall: string;
}

/**
 * Builds one sentence item from its facts and a number given by the caller. That number is a
 * running count over all patterns, not the unit number: pattern 3 belongs to Unit 2 and pattern 7
 * to Unit 5. It is padded the same way as the vocabulary ids, so 1 gives en-sentence-01 and 10
 * gives en-sentence-10. Nothing checks for repeats, so two calls with the same number would yield
 * two items with the same id.
 */
const pattern = (n: number, facts: PatternFacts): SeedItem => ({
  id: `en-sentence-${String(n).padStart(2, '0')}`,
  subject: '英语',
  kind: 'sentence',
  unit: facts.unit,
  title: facts.title,
  pinyin: '',
  tips: '',
  extra: { 结构: facts.structure, 例句: facts.examples, 中文: facts.chinese, 易错: facts.pitfall },
});

/**
 * Because each number is written out, moving an entry changes its stored position but not its id,
 * unlike in the vocabulary table. A new pattern therefore needs the next free number, 11, wherever
 * it is placed. Units 1 and 5 have two patterns and the other units one. The unit strings repeat
 * those of the vocabulary rows and need the same spelling if both kinds are to carry an equal unit
 * value.
 */
export const SENTENCE_ITEMS: SeedItem[] = [
  pattern(1, {
    unit: 'Unit 1 The king\'s new clothes',
    title: 'There was / There were …',
    structure: 'There was + 单数名词 / There were + 复数名词 + 地点/时间（过去的“有”）',
    examples: ['Long ago, there was a king.', 'There were two men in the palace.'],
    chinese: ['很久以前，有一位国王。', '宫殿里有两个人。'],
    pitfall: '就近原则：There was a pen and two books. 后面第一个名词决定用 was 还是 were。',
  }),
  pattern(2, {
    unit: 'Unit 1 The king\'s new clothes',
    title: '一般过去时：主语 + 动词过去式',
    structure: '主语 + 动词过去式 + 其他；否定 didn\'t + 动词原形',
    examples: ['The king walked through the city.', 'The two men showed the king his new clothes.', 'He didn\'t see anything.'],
    chinese: ['国王走过了城市。', '那两个人给国王看他的新衣服。', '他什么也没看见。'],
    pitfall: 'didn\'t 后面用动词原形：He didn\'t see，不是 He didn\'t saw。',
  }),
  pattern(3, {
    unit: 'Unit 2 What a day!',
    title: 'What a … !',
    structure: 'What + a/an + 形容词 + 名词 (+ 主语 + 谓语)!',
    examples: ['What a day!', 'What an interesting film!'],
    chinese: ['多么糟糕（特别）的一天啊！', '多么有趣的电影啊！'],
    pitfall: '元音音素开头的词前用 an：What an exciting game!',
  }),
  pattern(4, {
    unit: 'Unit 3 Holiday fun',
    title: 'Where did you go? / What did you do?',
    structure: '特殊疑问词 + did + 主语 + 动词原形 …?',
    examples: ['Where did you go for the holiday?', 'What did you do there?', 'I went to Beijing. I visited the Great Wall.'],
    chinese: ['你假期去了哪里？', '你在那里做了什么？', '我去了北京。我参观了长城。'],
    pitfall: '问句里有 did，动词用原形；回答时才用过去式 went、visited。',
  }),
  pattern(5, {
    unit: 'Unit 4 Then and now',
    title: '… years ago, … Now …',
    structure: '时间 + ago + 过去式；Now + 一般现在时（时态对比）',
    examples: ['Six years ago, I couldn\'t write. Now I can write stories.', 'Twenty years ago, people wrote letters. Now they send e-mails.'],
    chinese: ['六年前，我不会写字。现在我会写故事了。', '二十年前，人们写信。现在他们发电子邮件。'],
    pitfall: 'ago 的句子用过去式，Now 的句子用现在时，一句话里别把两个时态混用。',
  }),
  pattern(6, {
    unit: 'Unit 5 Signs',
    title: 'What does it mean? It means …',
    structure: 'It means + (that) + 句子 / It means + 名词',
    examples: ['What does this sign mean?', 'It means you can\'t smoke here.'],
    chinese: ['这个标志是什么意思？', '它的意思是你不能在这里吸烟。'],
    pitfall: '问句用 does … mean，答句主语 it 是第三人称单数，要用 means。',
  }),
  pattern(7, {
    unit: 'Unit 5 Signs',
    title: 'You must / mustn\'t …',
    structure: '主语 + must / mustn\'t + 动词原形（必须 / 禁止）',
    examples: ['You must be quiet in the library.', 'You mustn\'t litter in the park.'],
    chinese: ['在图书馆里你必须保持安静。', '你不能在公园里乱扔垃圾。'],
    pitfall: 'must 后面跟动词原形，不能加 to，也不能加 -s。',
  }),
  pattern(8, {
    unit: 'Unit 6 Keep our city clean',
    title: 'We should / shouldn\'t …',
    structure: '主语 + should / shouldn\'t + 动词原形（应该 / 不应该）',
    examples: ['We should keep our city clean.', 'We shouldn\'t put rubbish in the river.'],
    chinese: ['我们应该保持城市干净。', '我们不应该把垃圾扔进河里。'],
    pitfall: 'should 后面用动词原形：He should plant trees，不是 He should plants trees。',
  }),
  pattern(9, {
    unit: 'Unit 7 Protect the Earth',
    title: 'We use … We should …',
    structure: '现状（一般现在时）+ 建议（should / shouldn\'t + 动词原形）',
    examples: ['We use too much water. We should save water.', 'Plastic is bad for the Earth. We shouldn\'t use too many plastic bags.', 'Wood is useful.'],
    chinese: ['我们用水太多了。我们应该节约用水。', '塑料对地球有害。我们不应该用太多塑料袋。'],
    pitfall: 'too much 修饰不可数名词（water, energy），too many 修饰可数名词复数（bags, trees）。',
  }),
  pattern(10, {
    unit: 'Unit 8 Chinese New Year',
    title: 'be going to …',
    structure: '主语 + am/is/are going to + 动词原形 + 将来时间',
    examples: ['I\'m going to visit my grandparents tomorrow.', 'We are going to watch fireworks this evening.'],
    chinese: ['我明天要去看望我的祖父母。', '我们今晚要去看烟花。'],
    pitfall: 'be 要随主语变化（I am, he is, they are），going to 后面用动词原形。',
  }),
];
