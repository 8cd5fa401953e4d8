/*
 * Runs one operator command against the server's database and then closes it. The first word on
 * the command line picks a branch of the switch, and the branch turns the remaining words into the
 * arguments of a function that does the work. Changes carry COMMAND_LINE as their actor, which
 * orderOps adds by itself for the order commands. A branch reports failure by throwing: the
 * message goes to stderr, the exit status becomes 1, and the database is closed either way. All of
 * this happens as the module loads.
 */
import { createDataLayer, openDatabase } from '../data';
import { loadSettings } from '../settings';
import { sendPush } from '../push/outbox';
import { orderOps } from './orders';
import { publishVersion, setReviewVersion, versionFromArgs } from './versions';
import { addAgent } from '../chat/agent';
import { addQuickReply, quickReplies, removeQuickReply, setDemoAgent } from '../chat/agent/staff';
import { addOperator } from '../admin/accounts';
import { COMMAND_LINE } from '../admin/audit';
import { operatorIdOf, setOperatorDisabled, setOperatorRole } from '../admin/operator-rules';

const USAGE = `Operator commands on the server's database (DB_FILE, or server/data/kelvro.sqlite):
  npm run ops -- dispatch <order_code> <carrier> <tracking number>
  npm run ops -- refund-agree <order_code>
  npm run ops -- refund-pay <order_code>
  npm run ops -- refund-refuse <order_code> <reason>
  npm run ops -- orders            lists the orders with their status
  npm run ops -- version <version> <min_version> <info> --review <version|none> --android <address>
                 --ios <address> --wgt <address|none> [--page <address>]
                                   publishes a new version of the app (below min_version: blocking dialog)
  npm run ops -- review <version|none>
                                   names the version under review (newer than the published one), or none
  npm run ops -- push <mobile|all> <type> <url> <title> [content]
                                   sends a push to one parent or every parent ("inner-web" page path
                                   or "outter-web" address)
  npm run ops -- operator-add <name> <password> <role> [nickname]
                                   adds an operator of the console at /admin/ (role 管理员, 客服主管 or 店铺运营)
  npm run ops -- operator-role <name> <role>
  npm run ops -- operator-disable <name>
  npm run ops -- operator-enable <name>
                                   changes an operator's role, or disables (their sessions end) or enables them
  npm run ops -- agent-add <name> <password> [nickname] [concurrent limit]
                                   adds a customer-service agent who signs in at /kefu-admin/
  npm run ops -- quick-replies     lists the agents' quick replies
  npm run ops -- quick-reply-add <text>
  npm run ops -- quick-reply-remove <id>
  npm run ops -- demo-agent <on|off>
                                   whether the demo agent answers while no agent is online`;

/**
 * The first two entries of argv are the Node binary and the script path, so the operator's words
 * start at index 2.
 */
const [command, ...args] = process.argv.slice(2);
/**
 * Opened ahead of the try, so a failure in the settings or the database rejects the module itself
 * instead of reaching the catch below.
 */
const database = openDatabase(loadSettings().database, Date.now());
await database.ready;
export const data = createDataLayer(database);
try {
  const now = Date.now();
  switch (command) {
    case 'dispatch':
      // Words from the third on are rejoined with single spaces: `dispatch A1 SF 12 34` gives the
      // tracking number "12 34".
      await orderOps.dispatch(data, args[0] ?? '', args[1] ?? '', args.slice(2).join(' '), now);
      break;
    case 'refund-agree':
      await orderOps.agreeRefund(data, args[0] ?? '', now);
      break;
    case 'refund-pay':
      await orderOps.payRefund(data, args[0] ?? '', now);
      break;
    case 'refund-refuse':
      await orderOps.refuseRefund(data, args[0] ?? '', args.slice(1).join(' '), now);
      break;
    case 'version':
      // The flags are parsed first, so a missing one throws before publishVersion starts its
      // transaction.
      await publishVersion(data, COMMAND_LINE, versionFromArgs(args), now);
      break;
    case 'review':
      if (args.length !== 1) throw new Error('review takes one version, or none');
      await setReviewVersion(data, COMMAND_LINE, args[0] === 'none' ? null : args[0]!, now);
      break;
    case 'push': {
      const [mobile = '', type = '', url = '', title = '', ...content] = args;
      // The word `all` is passed as it is; anything else is wrapped as one parent's mobile.
      const audience = mobile === 'all' ? 'all' : { mobile };
      const { id, queued } = await sendPush(data, COMMAND_LINE, audience, { type, url, title, content: content.join(' ') }, now);
      console.info(`push ${id} queued for ${queued} parent(s); each one's open app takes it`);
      break;
    }
    case 'operator-add': {
      // The nickname has no default and takes a single word, so one with spaces must be quoted in
      // the shell.
      const [account = '', password = '', role = '', nickname] = args;
      await addOperator(data, COMMAND_LINE, { account, password, role, nickname }, now);
      break;
    }
    case 'operator-role':
      await setOperatorRole(data, COMMAND_LINE, await operatorIdOf(data, args[0] ?? ''), args[1] ?? '', now);
      break;
    case 'operator-disable':
    case 'operator-enable':
      await setOperatorDisabled(data, COMMAND_LINE, await operatorIdOf(data, args[0] ?? ''), command === 'operator-disable', now);
      break;
    case 'agent-add': {
      // Both optional words go by position, so a limit can only follow a nickname. An absent limit
      // stays undefined because Number(undefined) would be NaN.
      const [name = '', password = '', nickname, limit] = args;
      await addAgent(
        data,
        COMMAND_LINE,
        { name, password, nickname, maxSessions: limit === undefined ? undefined : Number(limit) },
        now,
      );
      break;
    }
    case 'quick-replies':
      for (const row of await quickReplies(data)) console.info(`${row.id}\t${row.text}`);
      break;
    case 'quick-reply-add':
      await addQuickReply(data, COMMAND_LINE, args.join(' '), now);
      break;
    case 'quick-reply-remove':
      await removeQuickReply(data, COMMAND_LINE, Number(args[0]), now);
      break;
    case 'demo-agent': {
      // Without this check a mistyped word would count as "off", since only "on" compares true
      // below.
      if (args[0] !== 'on' && args[0] !== 'off') throw new Error('demo-agent takes on or off');
      await setDemoAgent(data, COMMAND_LINE, args[0] === 'on', now);
      break;
    }
    case 'orders':
      for (const line of await orderOps.listing(data)) console.info(line);
      break;
    default:
      console.info(USAGE);
      // Asking for no command is a plain request for help and exits 0; an unknown command exits 1.
      process.exitCode = command ? 1 : 0;
  }
  // The listings print their own output, and an unknown command has already set the status to 1,
  // so neither is reported as done.
  if (command && command !== 'orders' && command !== 'quick-replies' && process.exitCode !== 1)
    console.info(`${command} ${args[0]}: done`);
} catch (error) {
  console.error((error as Error).message);
  // Setting exitCode, unlike calling process.exit, lets the finally block run and the close
  // complete.
  process.exitCode = 1;
} finally {
  await database.close();
}
