import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope';

export const GetVersionBody = Type.Object({ type: Type.Integer() });
export type GetVersionBody = Static<typeof GetVersionBody>;

/** The app's update record for one kind of build. */
export const UpdateRecord = Type.Object({
  check_version: Type.String(),
  version: Type.String(),
  min_version: Type.String(),
  info: Type.String(),
  url: Type.String(),
  ios_url: Type.String(),
  android_url: Type.String(),
  wgt_url: Type.String(),
});
export type UpdateRecord = Static<typeof UpdateRecord>;

/** An unknown build type has no record. */
export const GetVersionAnswer = Nullable(UpdateRecord);
export type GetVersionAnswer = Static<typeof GetVersionAnswer>;

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
const Id = Type.Integer({ minimum: 1 });

/** 1 = home banner, 7 = home strip. */
export const GetAdsBody = Type.Object({ category: Type.Integer({ minimum: 0 }) });
export type GetAdsBody = Static<typeof GetAdsBody>;

export const Advertisement = Type.Object({
  id: Type.Optional(Type.Integer()),
  title: Type.String(),
  image_url: Type.String(),
  /** In-app page path with query, or a web address. */
  jump_url: Type.String(),
  path: Type.String(),
  param: Type.String(),
});
export type Advertisement = Static<typeof Advertisement>;

export const GetAdsAnswer = Type.Array(Advertisement);
export type GetAdsAnswer = Static<typeof GetAdsAnswer>;

/** 1 = home page icons. */
export const GetTopNavsBody = Type.Object({ type: Type.Integer({ minimum: 0 }) });
export type GetTopNavsBody = Static<typeof GetTopNavsBody>;

export const NavEntry = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  tag: Type.String(),
  param: Type.String(),
  is_need_login: Flag,
  icon: Type.String(),
  name: Type.String(),
  /** Page path or web address; empty while the feature is not open. */
  path: Type.String(),
});
export type NavEntry = Static<typeof NavEntry>;

export const GetTopNavsAnswer = Type.Object({ list: Type.Array(NavEntry) });
export type GetTopNavsAnswer = Static<typeof GetTopNavsAnswer>;

export const GetRichTextBody = Type.Object({ id: Id });
export type GetRichTextBody = Static<typeof GetRichTextBody>;

/** A page composed by editors; every field may be absent. */
export const CustomPageRecord = Type.Object({
  id: Type.Optional(Type.Integer()),
  title: Type.Optional(Type.String()),
  is_show_title: Type.Optional(Flag),
  header_background: Type.Optional(Type.String()),
  header_color: Type.Optional(Type.String()),
  video_url: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
  is_float_header: Type.Optional(Flag),
  is_show_bottom_btn: Type.Optional(Flag),
  bottom_btn_text: Type.Optional(Type.String()),
  bottom_btn_background: Type.Optional(Type.String()),
  bottom_btn_color: Type.Optional(Type.String()),
  bottom_btn_path: Type.Optional(Type.String()),
});
export type CustomPageRecord = Static<typeof CustomPageRecord>;

/** Customer-service contacts, each a comma-separated list. */
export const CustomerServiceAnswer = Type.Object({
  KF_WECHAT_ID: Type.String(),
  INVEST_KF_TEL: Type.String(),
  KF_WECHAT_QRCODE: Type.String(),
});
export type CustomerServiceAnswer = Static<typeof CustomerServiceAnswer>;

/** The contacts as the app uses them. */
export interface CustomerServices {
  wechatIds: string[];
  investTels: string[];
  wechatQrcodes: string[];
}

export const AddSuggestBody = Type.Object({
  title: Type.String(),
  content: Type.String(),
  img_list: Type.String(),
  name: Type.Optional(Type.String()),
});
export type AddSuggestBody = Static<typeof AddSuggestBody>;
