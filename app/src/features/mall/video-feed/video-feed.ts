/*
 * Pairs createVideoFeedPage with the VideoFeedPage view as one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import VideoFeedPage from './VideoFeedPage.vue';
import { createVideoFeedPage } from './video-feed.page';

export const videoFeedModule: PageModule = { createPage: createVideoFeedPage, view: VideoFeedPage };
