import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { staticAsset } from './placeholder-assets';

export interface MessageCategory {
  icon: string;
  name: string;
  text: string;
  time: string;
  never_read_count: number;
  /**
   * The built-in categories carry no id, so their link ends in a bare "id=".
   */
  id?: number;
}

const CATEGORIES: MessageCategory[] = [
  {
    icon: '/static/message/icon-ans.png',
    name: '讨论答疑',
    text: '数学老师发起讨论：《dds》',
    time: '2021/02/07',
    never_read_count: 0,
  },
  {
    icon: '/static/message/icon-task.png',
    name: '任务',
    text: '数学老师发布作业：20210406-解析',
    time: '10:20',
    never_read_count: 2,
  },
];

/** "9+" past nine; no badge at all for nothing unread. */
export const unreadBadge = (count: number) => (count === 0 ? '' : count > 9 ? '9+' : String(count));

/** The message centre: built-in categories, nothing asked of the server. */
export function createMessageCenterPage(ctx: AppContext) {
  // Each category is copied, so changes to one page's state don't reach the shared constant or
  // another page.
  const state = reactive({ list: CATEGORIES.map((c) => ({ ...c })) });
  return {
    state,
    iconUrl: (icon: string) => staticAsset(ctx.config.assetsUrl, icon),
    unreadBadge,
    openCategory(item: MessageCategory) {
      void ctx.navigator.push(`/pages/message/list/index?id=${item.id ?? ''}`);
    },
  };
}

export type MessageCenterPage = ReturnType<typeof createMessageCenterPage>;
