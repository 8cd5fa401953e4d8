// Plain codes and their texts, free of the schema builder so the app can carry them.

/** Pay ways as the server numbers them; `alipy` is spelled so. */
export const OrderFromPayWay = {
  wechat: 1,
  alipy: 2,
  wallet: 3,
  wechatMiniProgram: 4,
  wechatQrcode: 5,
} as const;
export type OrderFromPayWayName = keyof typeof OrderFromPayWay;

/** Order statuses; 1 to 4 are the tabs of the order list. */
export const OrderStatus = {
  unPay: 1,
  unDeliver: 2,
  unReceive: 3,
  unComment: 4,
  complete: 5,
  cancel: 6,
  applyRefund: 7,
  unRefund: 8,
  refund: 9,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The short label of an order card. */
export const OrderStatusText: Record<OrderStatus, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评论',
  5: '已完成',
  6: '已取消',
  7: '退款中',
  8: '待退款',
  9: '已退款',
};

/** The headline of the order detail. */
export const OrderStatusSubText: Record<OrderStatus, string> = {
  1: '等待买家付款',
  2: '买家已付款，等待商家发货',
  3: '商家已发货，等待买家收货',
  4: '交易成功，快去评价吧',
  5: '交易完成',
  6: '交易已取消',
  7: '退款申请中，待商家处理',
  8: '商家已同意退款，待退款',
  9: '退款成功',
};

/** Pay methods of an order record (`pay_detailtype`). */
export const PayDetailTypeLabel: Record<number, string> = { 0: '微信支付', 1: '微信支付', 2: '支付宝支付', 3: 'Tarvo币支付' };

/** Refund statuses: waiting for the merchant, agreed and waiting to be paid back, paid back; then the two ends without money. */
export const RefundStatus = { unVerify: 0, verify: 1, agree: 2, refuse: 3, cancel: 4 } as const;
export type RefundStatus = (typeof RefundStatus)[keyof typeof RefundStatus];

/** The headline of the refund detail. */
export const refundOrderStatusText: Record<RefundStatus, string> = {
  0: '请等待商家处理',
  1: '商家已同意退款，等待退款',
  2: '退款成功',
  3: '商家拒绝了退款申请',
  4: '退款申请已撤销',
};

/** Short labels of refund statuses, as operators list them. */
export const RefundStatusLabel: Record<RefundStatus, string> = {
  0: '待处理',
  1: '待退款',
  2: '退款成功',
  3: '已拒绝',
  4: '已撤销',
};

/** The longest parent's name, in characters. */
export const NICKNAME_MAX = 5;

/** The name a parent gets before choosing one: "家长" and the phone number's last digits, within the name limit. */
export const parentNameOf = (mobile: string) => `家长${mobile.slice(-(NICKNAME_MAX - 2))}`;

/** The longest refund note, in UTF-16 units as text boxes count. */
export const REFUND_EXPLAIN_MAX = 200;

/** The longest chat message the chat server takes, in characters of the text it receives. */
export const KEFU_MESSAGE_MAX = 5000;

/** A parent's chat says they are writing at most this often; the console shows it a little longer. */
export const KEFU_TYPING_EVERY_MS = 2000;
export const KEFU_TYPING_SHOWN_MS = 5000;

/** News kinds (the news list's `type`) and the titles they are shown under. */
export const NEWS_KIND_TITLES: Readonly<Record<number, string>> = {
  0: '今日热点',
  1: '好词好句',
  2: '学生常见问题',
  3: '老师常见问题',
  4: '精品作文',
  5: '课堂',
  6: '活动',
  7: '政策',
  8: '健康',
  9: '帮助中心',
};

export * from './admin-areas';
export * from './admin-content-codes';
export * from './push-target';
export * from './user-fields';
