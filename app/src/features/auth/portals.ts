/** The four entrances of the app, in the order they are offered. */
export interface Portal {
  key: 'parent' | 'student' | 'teacher' | 'admin';
  label: string;
  demoPhone: string;
  tagline: string;
}

export const portals: readonly Portal[] = [
  { key: 'parent', label: '家长', demoPhone: '13800000001', tagline: '拍照上传 · 看报告 · 盯纸质作业' },
  { key: 'student', label: '学生', demoPhone: '13700000001', tagline: '朗读跟读 · 今日任务 · 错题重做' },
  { key: 'teacher', label: '教师', demoPhone: '13900000001', tagline: '只看低置信度与争议项' },
  { key: 'admin', label: '管理员', demoPhone: '13600000001', tagline: '账号 · 内容 · 批改供应商' },
];
