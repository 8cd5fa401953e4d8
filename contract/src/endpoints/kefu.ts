import { get, post } from '../endpoint';
import {
  KefuAgentList,
  KefuGoodsList,
  KefuGoodsQuery,
  KefuListBody,
  KefuPicture,
  KefuQuestionList,
  KefuSetupData,
  KefuSetupQuery,
  KefuUploadForm,
} from '../kefu';

/**
 * The parent chat's HTTP calls. Each answers in the chat's own shape: code 1 with `data` as declared
 * here, or code 0 with the reason and null. None needs the API sign-in; set-up reads it when sent.
 */
export const kefu = {
  setup: get('/addons/kefu/index/initialize', KefuSetupQuery, KefuSetupData, { auth: false }),
  upload: post('/addons/kefu/index/upload', KefuUploadForm, KefuPicture, { auth: false }),
  questions: post('/api/kefu/getFAQList', KefuListBody, KefuQuestionList, { auth: false }),
  agents: post('/api/kefu/getkefulist', KefuListBody, KefuAgentList, { auth: false }),
  /** The goods cards the toolbar's goods tool opens, at the address set-up names as its `data_api`. */
  goods: get('/addons/kefu/index/goods', KefuGoodsQuery, KefuGoodsList, { auth: false }),
};
