import type { SeedKnowledgePoint } from './types.js';

// Names start with "英语" so the app reads their explanations with an English voice.
export const ENGLISH_POINTS: SeedKnowledgePoint[] = [
  {
    id: 'kp-english-past-tense',
    subject: '英语',
    name: '英语 · 一般过去时',
    suggestion: '把常用不规则动词（go/went、eat/ate、see/saw）做成小卡片，每天抽查 5 个。',
    explanation:
      'We use the simple past tense for things that already happened, often with words like yesterday, ' +
      'last Sunday or two days ago. Most verbs add -ed: watch becomes watched, play becomes played. ' +
      'Some verbs change in their own way, and we have to remember them: go becomes went, eat becomes ate, ' +
      'see becomes saw. In questions and negative sentences we use did or did not, and then the verb goes back ' +
      'to its base form: Did you watch TV yesterday? She did not visit her grandparents. ' +
      'So never say did went, and never say did not visited.',
    questions: [
      {
        qtype: '填空',
        stem: 'I ______ (go) to the zoo last Sunday.',
        answer: 'went',
        wrong: 'goed',
        errorType: '不规则动词过去式错误',
      },
      {
        qtype: '填空',
        stem: '______ you ______ (watch) TV yesterday?',
        answer: 'Did; watch',
        wrong: 'Did; watched',
        errorType: '助动词后未用原形',
      },
      {
        qtype: '填空',
        stem: 'She ______ (not visit) her grandparents last weekend.',
        answer: "didn't visit",
        wrong: "didn't visited",
        errorType: '助动词后未用原形',
      },
      {
        qtype: '填空',
        stem: 'We ______ (eat) dumplings at the Spring Festival last year.',
        answer: 'ate',
        wrong: 'eated',
        errorType: '不规则动词过去式错误',
      },
    ],
  },
  {
    id: 'kp-english-present-perfect',
    subject: '英语',
    name: '英语 · 现在完成时',
    suggestion: '让孩子用 have/has 加过去分词，说 3 句“我已经做完了什么”。',
    explanation:
      'The present perfect links the past with now. We make it with have or has and the past participle: ' +
      'I have finished my homework. She has been to Beijing twice. To ask a question, put have or has first: ' +
      'Have you ever seen a panda? Use for with a length of time, like for three years, and since with a ' +
      'starting point, like since 2020. Take care with irregular verbs: see, saw, seen; be, was, been.',
    questions: [
      {
        qtype: '填空',
        stem: 'I have already ______ (finish) my homework.',
        answer: 'finished',
        wrong: 'finish',
        errorType: '过去分词错误',
      },
      {
        qtype: '填空',
        stem: 'She has ______ (be) to Beijing twice.',
        answer: 'been',
        wrong: 'was',
        errorType: '过去分词错误',
      },
      {
        qtype: '填空',
        stem: '______ you ever ______ (see) a panda?',
        answer: 'Have; seen',
        wrong: 'Have; saw',
        errorType: '过去分词错误',
      },
      {
        qtype: '选择',
        stem: 'They have lived here ______ 2020. (for / since)',
        answer: 'since',
        wrong: 'for',
        errorType: 'for 与 since 混淆',
      },
    ],
  },
  {
    id: 'kp-english-prepositions',
    subject: '英语',
    name: '英语 · 介词短语',
    suggestion: '记住口诀“at 点、on 天、in 月年”，让孩子每个各说一个例子。',
    explanation:
      'Small words like at, on and in tell us when something happens. Use at with a clock time: at six thirty. ' +
      'Use on with days and dates: on Monday, on May the first. Use in with months, seasons and years, and with ' +
      'parts of the day: in May, in winter, in the morning. For places, learn the phrases as whole chunks: ' +
      'next to, in front of, behind, between. The library is next to the post office.',
    questions: [
      {
        qtype: '填空',
        stem: 'I get up ______ 6:30 every morning.',
        answer: 'at',
        wrong: 'in',
        errorType: '时间介词误用',
      },
      { qtype: '填空', stem: 'We have PE class ______ Monday.', answer: 'on', wrong: 'in', errorType: '时间介词误用' },
      { qtype: '填空', stem: 'My birthday is ______ May.', answer: 'in', wrong: 'on', errorType: '时间介词误用' },
      {
        qtype: '填空',
        stem: 'The library is ______ ______ the post office.（在……旁边）',
        answer: 'next to',
        wrong: 'near of',
        errorType: '介词短语记错',
      },
    ],
  },
  {
    id: 'kp-english-spelling',
    subject: '英语',
    name: '英语 · 词汇拼写',
    suggestion: '每天听写 5 个易错词，写错的词拆开读一遍，再默写三遍。',
    explanation:
      'Many spelling mistakes come from letters we do not hear clearly. Wednesday has a quiet d: ' +
      'W, e, d, n, e, s, d, a, y. February has an r after the b: F, e, b, r, u, a, r, y. ' +
      'Library keeps that r too: l, i, b, r, a, r, y. Because ends with a, u, s, e. ' +
      'Say each word slowly, cut it into parts, spell it out loud, then write it three times without looking.',
    questions: [
      { qtype: '拼写', stem: '写出单词：星期三', answer: 'Wednesday', wrong: 'Wensday', errorType: '拼写错误' },
      { qtype: '拼写', stem: '写出单词：二月', answer: 'February', wrong: 'Febuary', errorType: '拼写错误' },
      { qtype: '拼写', stem: '写出单词：图书馆', answer: 'library', wrong: 'libary', errorType: '拼写错误' },
      { qtype: '拼写', stem: '写出单词：因为', answer: 'because', wrong: 'becuase', errorType: '拼写错误' },
    ],
  },
  {
    id: 'kp-english-comparatives',
    subject: '英语',
    name: '英语 · 比较级',
    suggestion: '拿家里两样东西比一比，让孩子用“…er than”说出来。',
    explanation:
      'When we compare two things, we use the comparative form and the word than. Short words add -er: ' +
      'tall becomes taller. If a short word ends in one vowel and one consonant, double the last letter: ' +
      'big becomes bigger. If it ends in a consonant and y, change the y to i: heavy becomes heavier. ' +
      'Long words use more in front: more interesting. So we say Tom is taller than Mike, and never more tall.',
    questions: [
      {
        qtype: '填空',
        stem: 'Tom is ______ (tall) than Mike.',
        answer: 'taller',
        wrong: 'more tall',
        errorType: '比较级变化错误',
      },
      {
        qtype: '填空',
        stem: 'An elephant is ______ (heavy) than a horse.',
        answer: 'heavier',
        wrong: 'heavyer',
        errorType: '比较级变化错误',
      },
      {
        qtype: '填空',
        stem: 'My bag is ______ (big) than yours.',
        answer: 'bigger',
        wrong: 'biger',
        errorType: '比较级变化错误',
      },
      {
        qtype: '填空',
        stem: 'This book is ______ (interesting) than that one.',
        answer: 'more interesting',
        wrong: 'interestinger',
        errorType: '比较级变化错误',
      },
    ],
  },
  {
    id: 'kp-english-future',
    subject: '英语',
    name: '英语 · 一般将来时',
    suggestion: '周末前让孩子用 be going to 说说自己的 3 个计划。',
    explanation:
      'To talk about plans, we use be going to with the base form of the verb: I am going to visit my aunt ' +
      'tomorrow. He is going to go swimming next Saturday. Choose am, is or are to match the person: ' +
      'What are you going to do this weekend? We can also use will with the base form: They will be at home ' +
      'tonight. After going to and after will, the verb never takes -s or -ing.',
    questions: [
      {
        qtype: '填空',
        stem: "I'm going to ______ (visit) my aunt tomorrow.",
        answer: 'visit',
        wrong: 'visiting',
        errorType: '动词形式错误',
      },
      {
        qtype: '填空',
        stem: 'What ______ you going to do this weekend?',
        answer: 'are',
        wrong: 'do',
        errorType: 'be 动词误用',
      },
      {
        qtype: '填空',
        stem: 'He ______ (go) swimming next Saturday.（用 be going to）',
        answer: 'is going to go',
        wrong: 'goes',
        errorType: '时态错误',
      },
      {
        qtype: '填空',
        stem: 'They will ______ (be) at home tonight.',
        answer: 'be',
        wrong: 'are',
        errorType: '动词形式错误',
      },
    ],
  },
];
