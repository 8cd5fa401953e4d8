/*
 * Checks who may change operators' roles and access, at four levels: the rule functions called
 * directly, the console's routes, requests sent at the same moment, and the command line run as a
 * separate process. The rules under test keep at least one enabled 管理员 and stop operators from
 * locking themselves out. Refusals are checked by their message and by unchanged rows and log,
 * successes by the audit row they add. The tables hold changes as functions, which run only once a
 * test has its server and its actor.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import { openDatabase } from '../src/data';
import { addOperator, actorOf, type OperatorRow } from '../src/admin/accounts';
import { COMMAND_LINE, type Actor } from '../src/admin/audit';
import { operatorIdOf, setOperatorDisabled, setOperatorRole } from '../src/admin/operator-rules';
import { makeAdminServer, type AdminServer } from './admin-helpers';
import { rawSql, TEST_CLOCK_START, testDatabase, testEngine } from './support/engine';

/**
 * The answer to a request whose session no longer exists; the tests compare it whole, so the code
 * and the message both count.
 */
const GONE = { errorcode: 600, msg: '登录已失效，请重新登录', data: null };

/**
 * Reaches the data layer of the running test server, so rules called directly and requests through
 * routes work on the same database.
 */
const dataOf = (s: AdminServer) => contextOf(s.app).data;
/**
 * Reads the row afresh on each call, so ids and roles reflect earlier steps. An unknown account
 * gives undefined despite the assertion, and reading its id then throws.
 */
const rowOf = async (s: AdminServer, account: string) =>
  (await s.query.row<OperatorRow>('SELECT * FROM admin_operators WHERE account = ?', account))!;
const operatorRows = (s: AdminServer) => s.query.rows('SELECT * FROM admin_operators ORDER BY id');

/** The demo server plus a second 管理员 and a 店铺运营 added the way npm run ops adds them. */
async function withOperators() {
  const s = await makeAdminServer();
  // Two 管理员 are needed so that one can act on the other, and so that a case can disable boss2 to
  // make admin the last one.
  await addOperator(dataOf(s), COMMAND_LINE, { account: 'boss2', password: 'longenough1', role: '管理员' }, s.clock.now);
  await addOperator(dataOf(s), COMMAND_LINE, { account: 'seller', password: 'longenough1', role: '店铺运营' }, s.clock.now);
  const auditBefore = (await s.auditRows()).length;
  return { s, auditBefore };
}

/**
 * A change waiting to be run: the tables are built before any server exists, so server and actor
 * are handed in later.
 */
type Change = (s: AdminServer, actor: Actor) => Promise<void>;
/**
 * The id is looked up when the change runs, not when the table is built. The role is a plain
 * string so that a case can pass one that does not exist.
 */
const role =
  (account: string, to: string): Change =>
  async (s, actor) =>
    setOperatorRole(dataOf(s), actor, (await rowOf(s, account)).id, to, s.clock.now);
/**
 * Passing false enables the account again, so one helper serves both directions.
 */
const disable =
  (account: string, disabled = true): Change =>
  async (s, actor) =>
    setOperatorDisabled(dataOf(s), actor, (await rowOf(s, account)).id, disabled, s.clock.now);

describe('operators: role changes, disabling and enabling', () => {
  // The columns are the test's name, who acts ("cli" or an account), the steps that prepare the
  // state, the change itself and its outcome. A string outcome is the refusal expected, an object
  // the audit row of a success. The last two cases need an actor other than admin, because admin
  // acting on their own account would meet the rule about oneself first and never reach the one
  // about the last 管理员.
  it.each<[string, string, Change[], Change, string | { action: string; before: object; after: object }]>([
    [
      'promotes a 店铺运营',
      'admin',
      [],
      role('seller', '客服主管'),
      { action: '修改操作员角色', before: { 角色: '店铺运营' }, after: { 角色: '客服主管' } },
    ],
    [
      'demotes another 管理员 while one is left',
      'admin',
      [],
      role('boss2', '店铺运营'),
      { action: '修改操作员角色', before: { 角色: '管理员' }, after: { 角色: '店铺运营' } },
    ],
    [
      'disables an operator',
      'admin',
      [],
      disable('seller'),
      { action: '停用操作员', before: { 账号状态: '可登录' }, after: { 账号状态: '已停用' } },
    ],
    [
      'enables a disabled operator',
      'admin',
      [disable('seller')],
      disable('seller', false),
      { action: '启用操作员', before: { 账号状态: '已停用' }, after: { 账号状态: '可登录' } },
    ],
    ['refuses an unchanged role', 'admin', [], role('seller', '店铺运营'), '该操作员已是店铺运营'],
    ['refuses a role that does not exist', 'admin', [], role('seller', '超级管理员'), '角色不存在'],
    ['refuses to disable twice', 'admin', [disable('seller')], disable('seller'), '该操作员已停用'],
    ['refuses to enable an enabled one', 'admin', [], disable('seller', false), '该操作员未停用'],
    ['refuses to disable oneself', 'admin', [], disable('admin'), '不能停用自己的账号，以免自己无法登录'],
    [
      'refuses to take one’s own 管理员 role',
      'admin',
      [],
      role('admin', '客服主管'),
      '不能取消自己的管理员角色，以免无人能管理操作员',
    ],
    [
      'refuses to disable the last enabled 管理员',
      'boss2',
      [disable('boss2')],
      disable('admin'),
      '这是最后一位可登录的管理员，停用后将无人能管理操作员',
    ],
    [
      'refuses to demote the last enabled 管理员',
      'cli',
      [disable('boss2')],
      role('admin', '店铺运营'),
      '这是最后一位可登录的管理员，取消其角色后将无人能管理操作员',
    ],
  ])('%s', async (_name, by, setup, change, outcome) => {
    const { s } = await withOperators();
    // The actor is built before the preparing steps run. In the case where boss2 is disabled first
    // and then acts, the actor therefore comes from the row as it was while still enabled.
    const actor = by === 'cli' ? COMMAND_LINE : actorOf(await rowOf(s, by));
    for (const step of setup) await step(s, COMMAND_LINE);
    // Taken after the preparing steps, so their own changes and log rows do not count as effects
    // of the change under test.
    const before = await operatorRows(s);
    const audited = (await s.auditRows()).length;
    if (typeof outcome === 'string') {
      // toThrow with a string passes when the error's message contains it.
      await expect(change(s, actor)).rejects.toThrow(outcome);
      expect(await operatorRows(s)).toEqual(before);
      expect(await s.auditRows()).toHaveLength(audited);
      return;
    }
    await change(s, actor);
    // This is the whole log, including the rows for the two operators added with passwords, so the
    // search below covers those as well.
    const rows = await s.auditRows();
    expect(rows).toHaveLength(audited + 1);
    expect(rows.at(-1)).toMatchObject({ operator_id: actor.id, ...outcome });
    // Neither the password nor its hash is ever written to the log.
    expect(JSON.stringify(rows)).not.toMatch(/longenough1|admin2025|password|scrypt|\$/);
  });

  it('a disabled operator’s sessions stop at once, and only the right password learns the account is disabled', async () => {
    const { s } = await withOperators();
    const login = (password: string) => s.admin('login', { account: 'seller', password });
    const token = ((await login('longenough1')).data as { token: string }).token;
    expect((await s.admin('orders/list', { page: 1, limit: 20 }, token)).errorcode).toBe(0);
    // The token was issued before this point, so the two refusals that follow show that disabling
    // ends a running session and does not merely block the next login.
    await disable('seller')(s, actorOf(await rowOf(s, 'admin')));
    expect(await s.admin('orders/list', { page: 1, limit: 20 }, token)).toEqual(GONE);
    expect(await s.admin('me', {}, token)).toEqual(GONE);
    expect(await login('longenough1')).toMatchObject({ errorcode: 1, msg: '账号已停用', data: null });
    // A wrong password gets the ordinary message, so someone guessing cannot learn that the
    // account exists but is disabled.
    expect(await login('wrong-password')).toMatchObject({ errorcode: 1, msg: '账号或密码错误' });
    // The session rows must be gone, not just refused; otherwise enabling the account could bring
    // the old token back to life.
    expect(
      await s.query.row('SELECT COUNT(*) AS n FROM admin_sessions WHERE operator_id = ?', (await rowOf(s, 'seller')).id),
    ).toEqual({
      n: 0,
    });
    await disable('seller', false)(s, COMMAND_LINE);
    expect((await login('longenough1')).data).toMatchObject({ operator: { account: 'seller', role: '店铺运营' } });
  });

  it('the command line names an operator by account, and an unknown one is refused', async () => {
    const { s } = await withOperators();
    // The spaces around the name are deliberate: the lookup has to trim what was typed.
    expect(await operatorIdOf(dataOf(s), ' seller ')).toBe((await rowOf(s, 'seller')).id);
    await expect(operatorIdOf(dataOf(s), 'nobody')).rejects.toThrow('操作员不存在');
    await expect(setOperatorRole(dataOf(s), COMMAND_LINE, 9999, '管理员', s.clock.now)).rejects.toThrow('操作员不存在');
  });
});

describe('操作员管理 in the console', () => {
  it('lists the operators, and adds one the way the command line does, in the log', async () => {
    const s = await makeAdminServer();
    const token = await s.signIn('admin');
    const added = await s.admin(
      'operators/add',
      { account: 'seller', password: 'longenough1', nickname: '赵丽', role: '店铺运营' },
      token,
    );
    expect(added.errorcode).toBe(0);
    const list = (added.data as { list: Array<Record<string, unknown>> }).list;
    // The three seeded operators come first and the new one last.
    expect(list.map((o) => [o.account, o.role, o.disabled])).toEqual([
      ['admin', '管理员', false],
      ['service', '客服主管', false],
      ['shop', '店铺运营', false],
      ['seller', '店铺运营', false],
    ]);
    expect(list.at(-1)).toMatchObject({ nickname: '赵丽', created: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect((await s.auditRows()).at(-1)).toMatchObject({ action: '添加操作员', after: { 姓名: '赵丽', 角色: '店铺运营' } });
    expect((await s.admin('login', { account: 'seller', password: 'longenough1' })).errorcode).toBe(0);
    // The answer to adding already carries the full list, and it must equal what the list route
    // gives right after.
    expect(await s.admin('operators/list', {}, token)).toEqual({ errorcode: 0, msg: '', data: { list } });
  });

  it.each([
    [{ account: 'shop' }, { errorcode: 1, msg: '账号 shop 已存在，请换一个账号', data: null }],
    [{ password: 'short' }, { errorcode: 1, msg: '请填写正确的密码', data: null }],
    [{ role: '超级管理员' }, { errorcode: 1, msg: '请选择正确的角色', data: null }],
  ])('refuses a new operator %o and adds nothing', async (change, refusal) => {
    const s = await makeAdminServer();
    const token = await s.signIn('admin');
    const audited = (await s.auditRows()).length;
    // The body is valid apart from the one field each case replaces, so the refusal can only be
    // about that field.
    const body = { account: 'seller', password: 'longenough1', nickname: '', role: '店铺运营', ...change };
    expect(await s.admin('operators/add', body, token)).toEqual(refusal);
    // Three is the number of seeded operators.
    expect(await s.query.row('SELECT COUNT(*) AS n FROM admin_operators')).toEqual({ n: 3 });
    expect(await s.auditRows()).toHaveLength(audited);
  });

  it('a refused change through the route says why', async () => {
    const s = await makeAdminServer();
    const token = await s.signIn('admin');
    expect(await s.admin('operators/disable', { id: (await rowOf(s, 'admin')).id, disabled: true }, token)).toEqual({
      errorcode: 1,
      msg: '不能停用自己的账号，以免自己无法登录',
      data: null,
    });
  });
});

describe('changes at the same moment', () => {
  it('two 管理员 disabling each other at once leave one of them enabled', async () => {
    const { s } = await withOperators();
    const [admin, boss2] = [await rowOf(s, 'admin'), await rowOf(s, 'boss2')];
    // Both sign in before the race, so each request starts with a valid session and only their
    // order decides which one wins.
    const [byAdmin, byBoss2] = [await s.signIn('admin'), await s.signIn('boss2', 'longenough1')];
    const answers = await Promise.all([
      s.admin('operators/disable', { id: boss2.id, disabled: true }, byAdmin),
      s.admin('operators/disable', { id: admin.id, disabled: true }, byBoss2),
    ]);
    // The later one finds the other already gone: its own session ended, or the last 管理员 in its way.
    expect(answers.filter((a) => a.errorcode === 0)).toHaveLength(1);
    // Without this rule holding under concurrency, each request could see the other 管理员 still
    // enabled and both would go through, leaving nobody to manage operators.
    expect(await s.query.row("SELECT COUNT(*) AS n FROM admin_operators WHERE role = '管理员' AND disabled = 0")).toEqual({
      n: 1,
    });
    expect((await s.auditRows()).filter((r) => r.action === '停用操作员')).toHaveLength(1);
  });

  it('one account added twice at once is added once', async () => {
    const s = await makeAdminServer();
    const token = await s.signIn('admin');
    const body = { account: 'seller', password: 'longenough1', nickname: '', role: '店铺运营' };
    const answers = await Promise.all([1, 2, 3].map(() => s.admin('operators/add', body, token)));
    // Which request wins is not fixed, so the codes are sorted before comparing: one success and
    // two refusals.
    expect(answers.map((a) => a.errorcode).sort()).toEqual([0, 1, 1]);
    expect(answers.filter((a) => a.errorcode === 1).map((a) => a.msg)).toEqual(Array(2).fill('账号 seller 已存在，请换一个账号'));
    expect(await s.query.row('SELECT COUNT(*) AS n FROM admin_operators')).toEqual({ n: 4 });
    // One row in the whole log means that neither the refused requests nor the sign-in write to
    // it.
    expect(await s.auditRows()).toHaveLength(1);
  });
});

describe('the operator commands (npm run ops)', () => {
  it('add an operator, change their role, disable and enable them, each logged as the command line’s', async () => {
    // The commands run in processes of their own, so the database has to be one they can open too,
    // by file or by URL.
    const database = testDatabase({ persistent: true });
    // Made (and on PostgreSQL copied from the seeded template) before the commands open it.
    const opened = openDatabase(database.config, TEST_CLOCK_START);
    await opened.ready;
    const query = rawSql(opened.db, testEngine());
    const target =
      database.config.engine === 'sqlite' ? { DB_FILE: database.config.file } : { DATABASE_URL: database.config.url };
    // Runs one command to its end before returning, which keeps the steps below in order. The
    // working directory is two levels above this folder, where the path server/src/ops/cli.ts
    // resolves. target is spread last so that it overrides any database setting inherited from the
    // environment.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/ops/cli.ts', ...args], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...process.env, ...target },
        encoding: 'utf8',
      });
    try {
      // The steps build on each other: the second add fails because the first succeeded, the
      // second disable because the account is already disabled, and the last enable works because
      // it still is. Changing the order changes the expected results.
      for (const [args, status, said] of [
        [['operator-add', 'zhao.min', 'longenough1', '店铺运营', '赵敏'], 0, 'operator-add zhao.min: done'],
        [['operator-add', 'zhao.min', 'longenough1', '店铺运营'], 1, 'operator zhao.min exists'],
        [['operator-role', 'zhao.min', '客服主管'], 0, 'done'],
        [['operator-disable', 'zhao.min'], 0, 'done'],
        [['operator-disable', 'zhao.min'], 1, '该操作员已停用'],
        [['operator-enable', 'nobody'], 1, '操作员不存在'],
        [['operator-enable', 'zhao.min'], 0, 'done'],
      ] as const) {
        const done = run(...args);
        // Both output streams are joined, so the check does not depend on which one a command
        // writes to. The second argument names the failing command in the report.
        expect([done.status, `${done.stdout}${done.stderr}`], args.join(' ')).toEqual([status, expect.stringContaining(said)]);
      }
      expect(await query.row("SELECT nickname, role, disabled FROM admin_operators WHERE account = 'zhao.min'")).toEqual({
        nickname: '赵敏',
        role: '客服主管',
        disabled: 0,
      });
      // Seven commands ran and four succeeded, so four rows are expected; refused ones leave
      // nothing. operator_id is null because no operator account stands behind the command line.
      expect(await query.rows('SELECT operator_id, actor, action FROM admin_audit ORDER BY id')).toEqual(
        ['添加操作员', '修改操作员角色', '停用操作员', '启用操作员'].map((action) => ({
          operator_id: null,
          actor: COMMAND_LINE.name,
          action,
        })),
      );
    } finally {
      // Runs even when a check above fails. The connection is closed before the database is
      // dropped, as an open one could stand in the way.
      await opened.close();
      await database.drop();
    }
  }, 60_000);
});
