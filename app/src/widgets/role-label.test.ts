/*
 * Checks known roles and fallbacks; `toString` shows that keys inherited from `Object.prototype`
 * don't count as roles.
 */
import { roleLabel } from './role-label';

describe('roleLabel', () => {
  it.each([
    ['parent', '家长'],
    ['student', '学生'],
    ['teacher', '教师'],
    ['admin', '管理员'],
    ['guest', 'guest'],
    ['Parent', 'Parent'],
    ['', ''],
    ['toString', 'toString'],
  ])('%s -> %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});
