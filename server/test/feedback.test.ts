import { describe, expect, it } from 'vitest';
import { makeServer, expectPlainRefusal } from './helpers';

/**
 * A valid message with no pictures; tests spread it and override one field, so a refusal can be
 * put down to that field.
 */
const GOOD = { title: '作业提交失败', content: '上传照片后一直转圈，无法提交作业', img_list: '', name: '13800138000' };

const stored = (s: ReturnType<typeof makeServer>) =>
  s.query.rows('SELECT user_id, title, content, img_list, name FROM feedback_messages ORDER BY id');

describe('/feedback/add_message', () => {
  it('stores the message for the signed-in parent, trimmed, with its pictures', async () => {
    const s = makeServer();
    const pictures = 'http://localhost/cos/upload/2/a.png,http://localhost/cos/upload/2/b.jpg';
    const res = await s.post(
      '/feedback/add_message',
      { ...GOOD, title: ' 作业提交失败 ', img_list: pictures },
      { token: await s.login() },
    );
    expect(res).toMatchObject({ errorcode: 0 });
    expect(await stored(s)).toEqual([
      { user_id: 2, title: '作业提交失败', content: GOOD.content, img_list: pictures, name: '13800138000' },
    ]);
  });

  it('takes a message without a name and without pictures', async () => {
    const s = makeServer();
    const { name: _name, ...body } = GOOD;
    expect(await s.post('/feedback/add_message', body, { token: await s.login() })).toMatchObject({ errorcode: 0 });
    expect(await stored(s)).toMatchObject([{ img_list: '', name: '' }]);
  });

  it.each([
    ['a blank title', { title: '  ' }, '问题点'],
    ['a nine-character description', { content: '一二三四五六七八九' }, '描述'],
    ['seven pictures', { img_list: Array.from({ length: 7 }, (_, i) => `https://x.test/${i}.png`).join(',') }, '图片'],
    ['a picture that is no web address', { img_list: 'javascript:alert(1)' }, '图片'],
    ['an empty entry between pictures', { img_list: 'https://x.test/1.png,,https://x.test/2.png' }, '图片'],
  ])('refuses %s and stores nothing', async (_name, change, words) => {
    const s = makeServer();
    const res = await s.post('/feedback/add_message', { ...GOOD, ...change }, { token: await s.login() });
    expect(res.errorcode).toBe(1);
    expectPlainRefusal(res);
    expect(res.msg).toContain(words);
    expect(await stored(s)).toEqual([]);
  });

  it('accepts a description of exactly ten characters', async () => {
    const s = makeServer();
    const res = await s.post('/feedback/add_message', { ...GOOD, content: '一二三四五六七八九十' }, { token: await s.login() });
    expect(res.errorcode).toBe(0);
  });

  it('needs a session', async () => {
    const s = makeServer();
    expect((await s.post('/feedback/add_message', GOOD)).errorcode).toBe(600);
    expect(await stored(s)).toEqual([]);
  });
});
