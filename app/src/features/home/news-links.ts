/** News kinds of the list page and their titles. */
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

export const articleLocation = (id: number | string) => `/packageA/news/detail/index?id=${id}`;

/** Covers are asked for scaled to a width of 500 pixels; an empty cover stays empty. */
export const coverUrl = (image: string | undefined) => (image ? `${image}?x-oss-process=image/resize,m_mfit,w_500` : '');
