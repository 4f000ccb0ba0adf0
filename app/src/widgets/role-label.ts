const ROLE_LABELS: Readonly<Record<string, string>> = {
  parent: '家长',
  student: '学生',
  teacher: '教师',
  admin: '管理员',
};

/** The Chinese name of a role; an unknown role is shown as its own text. */
export function roleLabel(role: string): string {
  return Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role] : role;
}
