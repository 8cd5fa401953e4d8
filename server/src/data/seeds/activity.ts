/*
 * Writes twelve activities and, for each, a link to all six schools, 72 links in total. An
 * activity's id and sort both come from its position in the list, while its page sections and
 * sign-up form are stored as JSON text. The seeder opens no transaction itself, so atomicity is up
 * to the caller.
 */
import type Database from 'better-sqlite3';
import type { FormConfig } from '@kelvro/contract';

const cover = (n: number) => `/assets/activity/cover-${n}.png`;

const section = (title: string, content: string) => ({ title, content });

/**
 * Used by the first activity alone. The patterns are strings, so a backslash is doubled in the
 * source: the mobile pattern reads ^1\d{10}$, a 1 and ten more digits, eleven in all. The class
 * pattern accepts "3班" or "12班" but not "三班".
 */
const richForm: FormConfig = {
  formItems: [
    { key: 'name', label: '学生姓名', type: 'input', required: true, extra: '请填写学生的真实姓名' },
    {
      key: 'mobile_contact',
      label: '联系电话',
      type: 'input',
      required: true,
      regexp: '^1\\d{10}$',
      regexpMsg: '请输入11位手机号码',
    },
    { key: 'class_name', label: '班级', type: 'input', regexp: '^\\d{1,2}班$' },
    { key: 'school_id', label: '所在学校', type: 'school_id', required: true },
    {
      key: 'grade',
      label: '年级',
      type: 'radio',
      required: true,
      options: [
        { value: 1, label: '一年级' },
        { value: 2, label: '二年级' },
        { value: 3, label: '三年级' },
      ],
    },
    {
      key: 'topics',
      label: '参赛主题',
      type: 'checkbox',
      required: true,
      options: [
        { value: 'nature', label: '自然' },
        { value: 'family', label: '家庭' },
        { value: 'campus', label: '校园' },
      ],
    },
    {
      key: 'group',
      label: '参赛组别',
      type: 'select',
      required: true,
      options: [
        { value: 'A', label: '绘画组' },
        { value: 'B', label: '书法组' },
      ],
    },
    { key: 'work_image', label: '作品图片', type: 'file', fileType: 'img', fileSize: 5, fileCount: 3, required: true },
    { key: 'work_doc', label: '创作说明', type: 'file', fileType: 'word', fileSize: 2, fileCount: 1 },
  ],
  param: { source: 'parent_app', activity_kind: 'contest' },
};

/**
 * Shared by the other eleven activities; each row still holds its own JSON copy, so later edits to
 * one row leave the rest alone.
 */
const simpleForm: FormConfig = {
  formItems: [
    { key: 'name', label: '学生姓名', type: 'input', required: true },
    { key: 'school_id', label: '所在学校', type: 'school_id', required: true },
    { key: 'work_file', label: '作品', type: 'file', fileType: 'any', fileSize: 10, fileCount: 2 },
  ],
  param: { source: 'parent_app' },
};

/**
 * The text goes into the markup unescaped, so it must be valid HTML as it stands. The picture is
 * cover 1 whatever images the activity has.
 */
const intro = (text: string) =>
  `<p>${text}</p><p><img src="/assets/activity/cover-1.png"></p><p>请家长协助孩子在截止日期前完成报名。</p>`;

const SCHOOLS = [
  '杭州市学军小学',
  '杭州市天长小学',
  '杭州市胜利小学',
  '杭州市文三街小学',
  '杭州市崇文实验学校',
  '宁波市实验小学',
];

/**
 * Order matters: a row inserted in the middle shifts the ids of all rows after it. Several images
 * are joined by commas, and an empty string means none. Status 2 and 3 occur once each, so both
 * can be seen beside the ten rows with status 1.
 */
const ACTIVITIES: Array<{ title: string; sub: string; status: number; form: FormConfig; images: string }> = [
  {
    title: '“我眼中的春天”少儿绘画大赛',
    sub: '用画笔记录春天，优秀作品将在市少年宫展出',
    status: 1,
    form: richForm,
    images: `${cover(1)},${cover(2)},${cover(3)}`,
  },
  { title: '暑期经典诵读营', sub: '七月开营，敬请期待', status: 2, form: simpleForm, images: cover(2) },
  { title: '冬季校园书法展', sub: '作品征集已结束，感谢参与', status: 3, form: simpleForm, images: cover(3) },
  { title: '亲子科学小实验征集', sub: '拍下家里的小实验，分享探索的乐趣', status: 1, form: simpleForm, images: cover(4) },
  { title: '小小朗读者', sub: '录一段三分钟的朗读视频', status: 1, form: simpleForm, images: cover(1) },
  { title: '环保手工创意赛', sub: '变废为宝，动手又动脑', status: 1, form: simpleForm, images: cover(2) },
  { title: '我的读书笔记', sub: '记录一本好书带给你的思考', status: 1, form: simpleForm, images: cover(3) },
  { title: '校园摄影月', sub: '发现校园里的美', status: 1, form: simpleForm, images: cover(4) },
  { title: '童心绘中国', sub: '描绘家乡的风土人情', status: 1, form: simpleForm, images: '' },
  { title: '英语趣配音', sub: '为喜欢的动画片段配音', status: 1, form: simpleForm, images: cover(1) },
  { title: '数学思维挑战', sub: '趣味数学题，等你来解', status: 1, form: simpleForm, images: cover(2) },
  { title: '家庭劳动小能手', sub: '晒出你的劳动成果', status: 1, form: simpleForm, images: cover(3) },
];

export function seedActivities(db: Database.Database): void {
  // The ten values are bound by position and must follow this column order.
  const insert = db.prepare(
    `INSERT INTO activities (id, title, sub_title, images, sign_status, explain_content, detail_images, sections, form_config, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const school = db.prepare('INSERT INTO activity_schools (activity_id, school_name) VALUES (?, ?)');
  ACTIVITIES.forEach((a, i) => {
    const id = i + 1;
    const sections = {
      sidebar_title: [
        section('活动介绍', intro(a.sub)),
        section(
          '参与方式',
          '<p>点击下方按钮填写报名信息并上传作品。</p><ol><li>填写学生信息</li><li>上传作品</li><li>提交</li></ol>',
        ),
        section('评选说明', '<p>由学校老师和专家评委共同评选，结果将在平台公布。</p>'),
      ],
    };
    // The subtitle is passed twice, as sub_title and as explain_content. Splitting an empty string
    // would give a list with one empty path, hence the check that yields [] instead. Sort runs
    // down from 12 for the first activity to 1 for the last.
    insert.run(
      id,
      a.title,
      a.sub,
      a.images,
      a.status,
      a.sub,
      JSON.stringify(a.images ? a.images.split(',') : []),
      JSON.stringify(sections),
      JSON.stringify(a.form),
      ACTIVITIES.length - i,
    );
    // Runs after the activity's own insert, so the id it links to is already there.
    for (const name of SCHOOLS) school.run(id, name);
  });
}
