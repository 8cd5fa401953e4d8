// 操作员管理 of the operator console: the operators, a new one, their role, disabling and enabling.
import { Type, type Static } from '@sinclair/typebox';
import { ADMIN_PASSWORD_MIN, ADMIN_ROLES } from './admin-areas';

const Id = Type.Integer({ minimum: 1 });
const Role = Type.Union(ADMIN_ROLES.map((role) => Type.Literal(role)));

export const AdminOperatorRow = Type.Object({
  id: Id,
  /** What the operator signs in with. */
  account: Type.String(),
  nickname: Type.String(),
  role: Role,
  /** A disabled operator cannot sign in. */
  disabled: Type.Boolean(),
  created: Type.String(),
});
export type AdminOperatorRow = Static<typeof AdminOperatorRow>;

export const AdminOperatorList = Type.Object({ list: Type.Array(AdminOperatorRow) });
export type AdminOperatorList = Static<typeof AdminOperatorList>;

export const AdminOperatorAddBody = Type.Object({
  account: Type.String({ pattern: '^[A-Za-z0-9_.-]{2,32}$' }),
  password: Type.String({ minLength: ADMIN_PASSWORD_MIN, maxLength: 128 }),
  nickname: Type.String({ maxLength: 20 }),
  role: Role,
});
export type AdminOperatorAddBody = Static<typeof AdminOperatorAddBody>;

export const AdminOperatorRoleBody = Type.Object({ id: Id, role: Role });
export type AdminOperatorRoleBody = Static<typeof AdminOperatorRoleBody>;

export const AdminOperatorDisableBody = Type.Object({ id: Id, disabled: Type.Boolean() });
export type AdminOperatorDisableBody = Static<typeof AdminOperatorDisableBody>;
