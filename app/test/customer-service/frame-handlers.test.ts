/*
 * Checks the registry that hands a socket's frame to the handler registered for its msgtype, as it
 * runs and as it is typed. The first group feeds frames to registries built by frameHandlers and
 * looks at what the handlers recorded. The second group is mainly for the type checker: an
 * expected error that no longer occurs is itself reported, so a declaration that grows too loose
 * stops compiling.
 */
import { describe, expect, it } from 'vitest';
import type {
  DeskFrameFields,
  DeskServerFrame,
  DeskServerFrames,
  KefuFrameFields,
  KefuServerFrame,
  KefuServerFrames,
  PushServerFrame,
} from '@kelvro/contract';
import { frameHandlers } from '@/services/kefu/frame-handlers';

/**
 * The const assertion keeps the sender as the literal 'me'; widened to string it would not fit a
 * union of literals.
 */
const MESSAGE = { id: 3, session_id: 7, sender: 'me' as const, createtime: 1, message_type: 0, message: '您好' };

/** A chat registry with a handler for three types, recording what each was given. */
function chatRegistry() {
  // Each entry holds the type, the data, and either the whole frame or one field beside data,
  // which shows that such fields reach the handler too.
  const seen: [string, unknown, unknown][] = [];
  const frames = frameHandlers<KefuServerFrames, KefuFrameFields>()
    .on('new_message', (data, frame) => seen.push(['new_message', data, frame]))
    .on('show_msg', (data, frame) => seen.push(['show_msg', data, frame.msg]))
    .on('user_initialize', (data, frame) => seen.push(['user_initialize', data, frame.code]));
  return { frames, seen };
}

describe('the handlers of a socket’s frames', () => {
  // Each row gives a frame and the records it should leave. The offline frame is declared but has
  // no handler here, so its list is empty and nothing is thrown.
  it.each<[string, KefuServerFrame, [string, unknown, unknown][]]>([
    [
      'data and frame',
      { msgtype: 'new_message', data: MESSAGE },
      [['new_message', MESSAGE, { msgtype: 'new_message', data: MESSAGE }]],
    ],
    ['a frame without data', { msgtype: 'show_msg', msg: '会话不存在' }, [['show_msg', undefined, '会话不存在']]],
    [
      'fields beside data',
      { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} },
      [['user_initialize', {}, 302]],
    ],
    ['a declared type nobody handles', { msgtype: 'offline', user_id: 2 }, []],
  ])('hands each frame to its type’s handler: %s', (_name, frame, expected) => {
    const { frames, seen } = chatRegistry();
    frames.handle(frame);
    expect(seen).toEqual(expected);
  });

  // The name toString is inherited by plain objects, so a lookup that ignores ownership would find
  // a function and call it. The other rows cover an unknown name, a type that is not text and a
  // missing type.
  it.each([{ msgtype: 'later_type', data: {} }, { msgtype: 7 }, { msgtype: 'toString' }, {}])(
    'leaves a frame of a type it does not know alone: %j',
    (frame) => {
      const { frames, seen } = chatRegistry();
      // What a newer server might send: not of the declared shape, so taken as one here.
      expect(() => frames.handle(frame as KefuServerFrame)).not.toThrow();
      expect(seen).toEqual([]);
    },
  );

  it('a later handler of a type replaces the earlier one', () => {
    const calls: string[] = [];
    const frames = frameHandlers<DeskServerFrames, DeskFrameFields>()
      .on('status', () => calls.push('first'))
      .on('status', (data) => calls.push(`second ${data.status}`));
    // One frame must give one call: had both handlers been kept, the list would hold two entries.
    frames.handle({ msgtype: 'status', data: { status: 3 } });
    expect(calls).toEqual(['second 3']);
  });
});

describe('the declared frames', () => {
  // The refusals are the type check's: each line below it must fail to compile.
  it('take every frame the server sends and refuse one of the wrong shape', () => {
    // The annotation is the test here, since a literal that fits none of the three unions does not
    // compile.
    const sent: (KefuServerFrame | DeskServerFrame | PushServerFrame)[] = [
      { msgtype: 'online', modulename: 'admin', user_id: 2 },
      { msgtype: 'session_state', data: { session_id: 7, state: 'closed' } },
      { msgtype: 'leave_message_replied', data: undefined },
      { msgtype: 'chat_record', data: { session_id: 7, page: 1, next_page: 'done', chat_record: [] } },
      { kind: 'message', id: 1, message: { title: '', content: '', payload: '' } },
    ];
    // @ts-expect-error a message's data is a message
    const wrongData: KefuServerFrame = { msgtype: 'new_message', data: { list: [] } };
    // @ts-expect-error a toast carries its words
    const noWords: DeskServerFrame = { msgtype: 'show_msg' };
    // @ts-expect-error a toast carries no data
    const withData: KefuServerFrame = { msgtype: 'show_msg', msg: '好', data: {} };
    // @ts-expect-error a type the socket does not send
    const unknownType: DeskServerFrame = { msgtype: 'initialize', data: { new_msg: true } };
    // No frame is handled; the parameter type of the handler is what the checker looks at.
    frameHandlers<KefuServerFrames, KefuFrameFields>()
      // @ts-expect-error a handler takes its type's data
      .on('chat_record', (data: { list: string[] }) => data.list);
    // The push frame has kind instead of msgtype, so the in test picks the right field and yields
    // message for it.
    expect(sent.map((frame) => ('msgtype' in frame ? frame.msgtype : frame.kind))).toEqual([
      'online',
      'session_state',
      'leave_message_replied',
      'chat_record',
      'message',
    ]);
    // The directives concern the type check alone. At run time the four objects are just as
    // written, and reading them here keeps the variables in use.
    expect([wrongData, noWords, withData, unknownType].map((frame) => frame.msgtype)).toEqual([
      'new_message',
      'show_msg',
      'show_msg',
      'initialize',
    ]);
  });
});
