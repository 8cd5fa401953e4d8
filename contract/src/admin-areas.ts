// The operator console's roles and areas: one table that the server checks and the console draws its menu from.

export const AdminRole = { admin: '管理员', service: '客服主管', shop: '店铺运营' } as const;
export type AdminRole = (typeof AdminRole)[keyof typeof AdminRole];
export const ADMIN_ROLES: readonly AdminRole[] = Object.values(AdminRole);

export const isAdminRole = (value: unknown): value is AdminRole => ADMIN_ROLES.includes(value as AdminRole);

interface AreaEntry {
  /** The area's name in the console's calls ("/admin-api/<key>/…") and addresses ("#/<key>"). */
  key: string;
  /** The menu entry. */
  menu: string;
  /** The roles besides 管理员 that may use it; 管理员 may use every area. */
  roles: readonly AdminRole[];
}

/** Every area of the console, in menu order. A new area is one entry here, its server routes and its view. */
export const ADMIN_AREAS = [
  { key: 'orders', menu: '订单管理', roles: [AdminRole.shop] },
  { key: 'refunds', menu: '退款售后', roles: [AdminRole.service, AdminRole.shop] },
  { key: 'versions', menu: '版本发布', roles: [] },
  { key: 'push', menu: '消息推送', roles: [AdminRole.service] },
  { key: 'mall', menu: '商品管理', roles: [AdminRole.shop] },
  { key: 'people', menu: '客服与反馈', roles: [AdminRole.service] },
  { key: 'news', menu: '资讯管理', roles: [AdminRole.shop] },
  { key: 'home', menu: '首页配置', roles: [AdminRole.shop] },
  { key: 'activities', menu: '活动管理', roles: [AdminRole.shop] },
  { key: 'operators', menu: '操作员管理', roles: [] },
  { key: 'audit', menu: '操作日志', roles: [] },
] as const satisfies readonly AreaEntry[];

export type AdminArea = (typeof ADMIN_AREAS)[number]['key'];

export const adminMayUse = (role: string, area: AdminArea): boolean =>
  role === AdminRole.admin || ADMIN_AREAS.some((a) => a.key === area && (a.roles as readonly string[]).includes(role));

/** The areas a role may use, in menu order. */
export const adminAreasOf = (role: string) => ADMIN_AREAS.filter((a) => adminMayUse(role, a.key));

export const adminMenuOf = (area: AdminArea): string => ADMIN_AREAS.find((a) => a.key === area)?.menu ?? area;

/** The sentence a call outside the role's areas gets. */
export const adminRefusal = (area: AdminArea) => `您的角色没有「${adminMenuOf(area)}」的权限`;

/** Page sizes of the console's lists. */
export const ADMIN_PAGE_SIZE = 20;
export const ADMIN_PAGE_MAX_SIZE = 50;
export const ADMIN_REFUSE_REASON_MAX = 200;
export const ADMIN_EXPRESS_COMPANY_MAX = 30;
export const ADMIN_KEYWORD_MAX = 40;
/** The least length of an operator's password. */
export const ADMIN_PASSWORD_MIN = 8;
/** The update notice and the addresses of a published version. */
export const ADMIN_VERSION_INFO_MAX = 500;
export const ADMIN_ADDRESS_MAX = 500;

/** 商品管理: the highest price and stock a combination may be given. */
export const ADMIN_PRICE_MAX_YUAN = 99999.99;
export const ADMIN_STOCK_MAX = 999999;
/** 商品管理: a shop's texts as the shop page shows them. */
export const ADMIN_SHOP_ABBREVIATE_MAX = 20;
export const ADMIN_SHOP_NAME_MAX = 50;
export const ADMIN_SHOP_DESCRIPTION_MAX = 500;
/** 客服与反馈: an agent's password, nickname and concurrent limit; a quick reply's length. */
export const AGENT_PASSWORD_MIN = 6;
export const AGENT_NICKNAME_MAX = 20;
export const AGENT_SESSIONS_MAX = 50;
export const QUICK_REPLY_MAX = 500;
