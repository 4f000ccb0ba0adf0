import { isValid, parseISO } from 'date-fns';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * When a review is due, seen from `now`. parseISO reads a date-only or zone-less value as local
 * time (a date counts from local midnight) and converts one with a zone; `new Date` would read a
 * date-only value as UTC. Days are whole elapsed days, fractions dropped.
 */
export function dueText(dueAt: unknown, now: Date): string {
  if (dueAt == null || dueAt === '') return '未排期';
  const text = String(dueAt);
  const due = parseISO(text);
  if (!isValid(due)) return text;

  const diff = due.getTime() - now.getTime();
  if (diff < 0) {
    const days = Math.floor(-diff / dayMs);
    return days === 0 ? '今天到期' : `已逾期 ${days} 天`;
  }
  const days = Math.floor(diff / dayMs) + 1;
  return `${days} 天后（${due.getMonth() + 1}月${due.getDate()}日）`;
}
