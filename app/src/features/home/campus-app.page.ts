import type { AppContext } from '@/core/context/app-context';
import { staticAsset } from './placeholder-assets';

export const CAMPUS_ENTRIES = [
  { name: '作业', icon: '/static/student/nav1.png' },
  { name: '错题本', icon: '/static/student/nav2.png' },
  { name: '讨论', icon: '/static/student/nav3.png' },
  { name: '答疑', icon: '/static/student/nav4.png' },
] as const;

/**
 * The position picks the background, counted from 1: the first title gets bg1.png, the fourth
 * bg4.png, so reordering titles changes their pictures.
 */
export const CAMPUS_CARDS = ['Sondai书写', 'Sondai共练', 'Sondai游学', 'Sondai书写'].map((title, i) => ({
  title,
  background: `/static/student/bg${i + 1}.png`,
}));

/** The campus apps: fixed entries, of which only the wrong-question book opens. */
export function createCampusAppPage(ctx: AppContext) {
  return {
    state: { entries: CAMPUS_ENTRIES, cards: CAMPUS_CARDS },
    assetUrl: (path: string) => staticAsset(ctx.config.assetsUrl, path),
    tapEntry(name: string) {
      if (name === '错题本') void ctx.navigator.push('/pages/wrongBook/index');
    },
  };
}

export type CampusAppPage = ReturnType<typeof createCampusAppPage>;
