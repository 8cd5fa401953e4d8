import { post } from '../endpoint';
import {
  NewsCategoryListAnswer,
  NewsCategoryListBody,
  NewsInfoBody,
  NewsListBody,
  NewsPage,
  NewsRecord,
  RelatedNewsBody,
} from '../news';

/** News: the home page's categories, their feeds, one article and those related to it. */
export const news = {
  getNewsCategoryList: post('/news/get_category_list', NewsCategoryListBody, NewsCategoryListAnswer, { auth: false }),
  getNewsList: post('/news/get_list', NewsListBody, NewsPage, { auth: false }),
  getNewsDetail: post('/news/get_info', NewsInfoBody, NewsRecord, { auth: false }),
  getRelatedNewsList: post('/news/get_related_list', RelatedNewsBody, NewsPage, { auth: false }),
};
