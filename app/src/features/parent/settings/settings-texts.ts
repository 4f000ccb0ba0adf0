import { formatDate } from '../../../widgets/format';

export const consentStatusLabels: Readonly<Record<string, string>> = {
  granted: '已同意',
  withdrawn: '已撤回',
  pending: '待同意',
};

export const deletionDialogTitle = '申请删除孩子的数据';
export const deletionDialogLines = [
  '将删除：孩子的作业照片、录音，以及由它们批改得出的答题记录、错题与待复核项。',
  '保留：账号、监护人同意记录和操作留痕；已完成的纸质学习记录（任务完成情况与复习计划）不受影响。',
  '删除请求 15 个工作日内完成并留痕，提交后不能撤销。',
] as const;

export const withdrawDialogTitle = '撤回监护人同意';
export const withdrawDialogLines = [
  '撤回同意后，拍照上传与报告功能将关闭，但已完成的纸质学习记录不受影响。',
  '撤回后会回到知情同意页，重新同意即可继续使用。',
] as const;

export const messages = {
  saveFailed: '没能保存文件，请检查手机存储空间后重试',
  exported: (fileName: string) => `已导出：${fileName}`,
  deleted: '已删除孩子的照片、录音和由它们得出的答题',
  deletionPending: (dueAt: string | null) =>
    dueAt ? `删除请求已提交，预计 ${formatDate(dueAt)} 前完成` : '删除请求已提交，15 个工作日内完成',
  withdrawn: '已撤回同意，拍照上传与报告已关闭',
  upToDate: '已是最新版本',
} as const;

/** The state of one deletion request. */
export function deletionStateText(request: { done: boolean; completedAt: string | null; dueAt: string | null }) {
  if (request.done) return `已完成 ${formatDate(request.completedAt)}`.trim();
  return request.dueAt ? `处理中，预计 ${formatDate(request.dueAt)} 前完成` : '处理中';
}

/** "已接收 {n} KB" of a running export. */
export function receivedText(bytes: number): string {
  return bytes > 0 ? `已接收 ${Math.max(1, Math.round(bytes / 1024))} KB` : '正在准备导出文件…';
}
