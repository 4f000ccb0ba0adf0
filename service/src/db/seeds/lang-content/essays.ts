/*
 * Defines the essay tasks that the seeding step writes to their own table. Each entry supplies its
 * wording and length target, and a small builder adds an id and the shared scoring dimensions. The
 * array order becomes the stored position.
 */
import type { SeedEssayPrompt } from './types.js';

/**
 * One array shared by reference across all prompts, so changing it in place would alter every one
 * of them. It is serialised to JSON on insert.
 */
const DIMENSIONS = ['篇幅', '结构', '语句', '细节', '语言规范'];

/**
 * Here the number is the unit number, unpadded: 6 gives essay-u6. `Omit` keeps entries from
 * supplying their own id or dims, which the later spread would otherwise let win.
 */
const prompt = (n: number, facts: Omit<SeedEssayPrompt, 'id' | 'dims'>): SeedEssayPrompt => ({
  id: `essay-u${n}`,
  dims: DIMENSIONS,
  ...facts,
});

/** The eight unit essays of the term, in textbook order. */
export const ESSAY_PROMPTS: SeedEssayPrompt[] = [
  prompt(1, {
    unit: '第一单元',
    title: '变形记',
    lengthText: '400 字左右',
    minChars: 400,
    requirement: '想象自己变成了另一种事物，写一段奇妙的经历：变成了什么、看到了什么、遇到了什么事，有什么感受。',
    hint: '变形以后的“样子”和“视角”要跟着变，比如变成一只蚂蚁，教室就像一座大山。',
  }),
  prompt(2, {
    unit: '第二单元',
    title: '多彩的活动',
    lengthText: '400 字左右',
    minChars: 400,
    requirement: '选一次印象深刻的活动，按顺序写清活动的经过，把最精彩的场面写具体，点面结合。',
    hint: '先写整个场面（面），再挑一两个人写他们的动作、神态和语言（点）。',
  }),
  prompt(3, {
    unit: '第三单元',
    title: '____让生活更美好',
    lengthText: '400 字左右',
    minChars: 400,
    requirement: '把题目补充完整，例如“音乐”“书”“运动”，用具体事例写出它怎样让生活更美好。',
    hint: '用一两件具体的事来说明，不要只说“它很好”。',
  }),
  prompt(4, {
    unit: '第四单元',
    title: '笔尖流淌的故事',
    lengthText: '400 字左右',
    minChars: 400,
    requirement: '根据给出的环境和人物创编一个生活故事，情节完整，有开头、发展、高潮和结局。',
    hint: '可以用环境描写烘托气氛，在故事里设计一处转折。',
  }),
  prompt(5, {
    unit: '第五单元',
    title: '围绕中心意思写',
    lengthText: '400 字左右',
    minChars: 400,
    requirement: '从“甜、乐、暖、忙、变”等汉字中选一个，确定中心意思，选几个事例或从几个方面来写。',
    hint: '每个事例都要扣住中心意思，重要的事例写详细，其他的写简略。',
  }),
  prompt(6, {
    unit: '第六单元',
    title: '学写倡议书',
    lengthText: '300 字左右',
    minChars: 300,
    requirement: '围绕节约用水、保护环境等问题写一份倡议书，格式正确，写清倡议的原因和具体做法。',
    hint: '倡议书包括标题、称呼、正文、倡议人和日期，做法要分条写、具体可行。',
  }),
  prompt(7, {
    unit: '第七单元',
    title: '我的拿手好戏',
    lengthText: '400 字左右',
    minChars: 400,
    requirement: '写一写自己的拿手好戏，把最能体现本领的部分写详细，也可以写一写是怎样练成的。',
    hint: '选一次具体的展示，写清动作的先后和别人的反应。',
  }),
  prompt(8, {
    unit: '第八单元',
    title: '有你，真好',
    lengthText: '400 字左右',
    minChars: 400,
    requirement: '想一想“你”是谁，选一两件具体的事写出“你”的好，把感受融入事情的叙述中。',
    hint: '回忆一个具体的场景，写出当时的环境和“你”的一句话、一个动作。',
  }),
];
