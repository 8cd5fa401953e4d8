export { NEWS_KIND_TITLES } from '@kelvro/contract/codes';

export const articleLocation = (id: number | string) => `/packageA/news/detail/index?id=${id}`;

/** Covers are asked for scaled to a width of 500 pixels; an empty cover stays empty. */
export const coverUrl = (image: string | undefined) => (image ? `${image}?x-oss-process=image/resize,m_mfit,w_500` : '');
