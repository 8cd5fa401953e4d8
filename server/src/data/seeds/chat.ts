/*
 * Inserts one agent, four questions with answers and two goods, with no dependence on the current
 * time.
 */
import type Database from 'better-sqlite3';

/** The demo agent who answers, the common questions and the goods a visitor may send as cards. */
export function seedChat(db: Database.Database): void {
  // The id is fixed at 1, and no name or password is given for this agent.
  db.prepare('INSERT INTO kefu_agents (id, nickname, avatar, status) VALUES (?, ?, ?, 3)').run(1, '小凯', '/kefu.jpg');
  const faq = db.prepare('INSERT INTO kefu_faq (question, answer, keyword) VALUES (?, ?, ?)');
  for (const [question, answer, keyword] of [
    ['如何报名学校活动？', '在「活动」页打开活动详情，点击「立即报名」并填写报名表即可。', '报名'],
    ['订单多久发货？', '图书商城的订单一般在付款后48小时内发货，节假日顺延。', '发货'],
    ['如何申请退款？', '在「我的订单」里打开订单，点击「申请退款」，选择原因并提交即可。', '退款'],
    ['阅读服务包包含哪些内容？', '服务包包含全年阅读打卡、老师点评和作品荣誉榜展示。', '服务包'],
  ]) {
    faq.run(question, answer, keyword);
  }
  // Prices are text and keep their spelling: "68.00" stays as written beside "29.9".
  const goods = db.prepare('INSERT INTO kefu_goods (subject, note, price, logo) VALUES (?, ?, ?, ?)');
  goods.run('小学生课外阅读套装（6册）', '三至六年级适用', '68.00', '/assets/addons/kefu/img/goods-1.png');
  goods.run('儿童成语故事绘本', '注音版', '29.9', '/assets/addons/kefu/img/goods-2.png');
}
