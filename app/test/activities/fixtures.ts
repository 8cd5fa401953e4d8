/*
 * Supplies a sample sign-up form and a builder for activity details that answer the page's
 * requests in tests.
 */
import type { ActivityDetail, FormItem } from '@kelvro/contract';

/**
 * Covers seven fields of six types. The phone pattern is a string, so its backslash is doubled; it
 * accepts a 1 followed by ten digits, eleven in all, and the field itself is not marked as
 * required.
 */
export const ITEMS: FormItem[] = [
  { key: 'name', label: '学生姓名', type: 'input', required: true },
  { key: 'phone', label: '联系电话', type: 'input', regexp: '^1\\d{10}$', regexpMsg: '请输入11位手机号码' },
  { key: 'school_id', label: '学校', type: 'school_id', required: true },
  {
    key: 'grade',
    label: '年级',
    type: 'radio',
    options: [
      { value: 1, label: '一年级' },
      { value: 2, label: '二年级' },
    ],
  },
  {
    key: 'topics',
    label: '主题',
    type: 'checkbox',
    required: true,
    options: [
      { value: 'a', label: '自然' },
      { value: 'b', label: '家庭' },
    ],
  },
  {
    key: 'group',
    label: '组别',
    type: 'select',
    options: [
      { value: 1, label: '绘画组' },
      { value: 2, label: '书法组' },
    ],
  },
  { key: 'pics', label: '作品', type: 'file', fileType: 'img', fileSize: 5, fileCount: 3 },
];

/**
 * The merge is shallow: overriding `jsons` or `config` replaces the whole object, not single keys
 * in it. The objects are built anew for each call, but `formItems` is the shared `ITEMS` array, so
 * a test that changed it would affect later ones.
 */
export function detail(overrides: Partial<ActivityDetail> = {}): ActivityDetail {
  return {
    id: 7,
    title: '春天绘画赛',
    sub_title: '',
    explain_content: '',
    attach_file: '',
    detail_images_arr: [],
    images: '/a.png',
    is_sign: 0,
    jsons: {
      sidebar_title: [
        { title: '介绍', content: '<p>x</p><img src="/1.png"><img src="/2.png">' },
        { title: '规则', content: '<img src="/3.png">' },
      ],
    },
    config: { formItems: ITEMS, param: { source: 'app', id: 999, attrs: 'x' } },
    work_id: 0,
    ...overrides,
  };
}
