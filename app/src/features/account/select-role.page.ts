/*
 * Keeps the role cards and the index of the marked one, starting with the first.
 */
import { reactive } from 'vue';

export const ROLES = [
  { name: '家长', description: '快速寻找顺风顺水的学生', icon: '/static/login/parent-avatar.png' },
  { name: '学生', description: '快速寻找诚意家长', icon: '/static/login/student-avatar.png' },
  { name: '教师', description: '快速寻找诚意的教师', icon: '/static/login/teacher-avatar.png' },
] as const;

/** Marks one of three roles; stores and sends nothing. */
export function createSelectRolePage() {
  const state = reactive({ roles: ROLES, roleIndex: 0 });
  return {
    state,
    select(index: number) {
      // With three roles, 0 to 2 move the mark; -1 or 3 leaves it where it was.
      if (index >= 0 && index < ROLES.length) state.roleIndex = index;
    },
  };
}

export type SelectRolePage = ReturnType<typeof createSelectRolePage>;
