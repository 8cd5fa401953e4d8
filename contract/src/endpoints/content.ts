import { EmptyBody, NoData } from '../envelope';
import { post } from '../endpoint';
import { RegionTableText } from '../address';
import {
  AddSuggestBody,
  CustomPageRecord,
  CustomerServiceAnswer,
  GetAdsAnswer,
  GetAdsBody,
  GetRichTextBody,
  GetTopNavsAnswer,
  GetTopNavsBody,
  GetVersionAnswer,
  GetVersionBody,
} from '../content';
import { SendCodeBody } from '../user';

/** What the pages show around the parent's own records: versions, ads, navigation, contacts, codes, feedback. */
export const content = {
  getUpdateVersion: post('/common/get_version', GetVersionBody, GetVersionAnswer, { auth: false }),
  sendPhoneCode: post('/login/send_mobile_verify', SendCodeBody, NoData, { auth: false }),
  /** The region table of the address picker, as JSON text. */
  getAreaJson: post('/common/get_area_json', EmptyBody, RegionTableText, { auth: false }),
  getCustomerServices: post('/common/get_kf', EmptyBody, CustomerServiceAnswer, { auth: false }),
  getCustomPage: post('/common/get_rich_text', GetRichTextBody, CustomPageRecord, { auth: false }),
  addSuggest: post('/feedback/add_message', AddSuggestBody, NoData, { auth: true }),
  getAds: post('/common/get_adv', GetAdsBody, GetAdsAnswer, { auth: false }),
  getTopNavs: post('/common/get_top_navs', GetTopNavsBody, GetTopNavsAnswer, { auth: false }),
};
