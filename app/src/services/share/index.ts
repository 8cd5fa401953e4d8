import type { Platform, WechatShare } from '@/platform/types';

/** A share as the product screens build it. */
export interface ShareOptions {
  type: number;
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
  miniProgram?: Partial<NonNullable<WechatShare['miniProgram']>>;
}

export interface ShareDeps {
  platform: Platform;
  config: { webUrl: string; logoUrl: string; miniProgramWechatOriginId: string };
  /** The signed-in user's id, 0 or empty when nobody is signed in. */
  userId(): number | string | undefined;
}

export const PRODUCT_PAGE = '/pointShop/product/detail/index';
export const SHARE_SUMMARY = 'Kelvro商城';

/** Sharing to WeChat: the three channels, link tagging and the product share record. */
export function createShare(deps: ShareDeps) {
  const signedInId = () => {
    const id = deps.userId();
    return id === undefined || id === null || id === '' || id === 0 || id === '0' ? '' : String(id);
  };

  async function send(options: WechatShare): Promise<void> {
    try {
      await deps.platform.wechat.share(options);
    } catch (error) {
      deps.platform.ui.showToast({ title: (error as Error)?.message || '分享失败', icon: 'none' });
    }
  }

  const base = (options: ShareOptions, scene: WechatShare['scene']): WechatShare => {
    const { miniProgram: _omit, ...rest } = options;
    return { provider: 'weixin', scene, ...rest };
  };

  /** The link with the sharer's id added. */
  function getWechatH5ShareUrl(url: string, tag = true): string {
    const id = signedInId();
    if (!tag || !id) return url;
    let out = url + (url.includes('?') || url.includes('%3F') ? '&' : '?') + `user_code=${id}`;
    if (!url.includes('shareUserId')) out += `&shareUserId=${id}`;
    return out;
  }

  /** The product page's path, carrying the sharer when someone is signed in. */
  function productPath(productId: number | string): string {
    const id = signedInId();
    return `${PRODUCT_PAGE}?id=${productId}` + (id ? `&shareUserId=${id}` : '');
  }

  return {
    getWechatH5ShareUrl,
    productPath,
    shareWechat: (options: ShareOptions) => send(base(options, 'WXSceneSession')),
    shareWechatTimeline: (options: ShareOptions) => send(base(options, 'WXSceneTimeline')),
    shareWechatMiniProgram: (options: ShareOptions) => {
      const miniProgram = {
        id: deps.config.miniProgramWechatOriginId,
        path: 'pages/index/index',
        type: 0,
        webUrl: deps.config.webUrl,
        ...options.miniProgram,
      };
      return send({ ...base(options, 'WXSceneSession'), type: 5, miniProgram });
    },
    productShareOptions(product: { id: number | string; name: string }): ShareOptions {
      const path = productPath(product.id);
      return {
        type: 0,
        title: product.name,
        summary: SHARE_SUMMARY,
        href: getWechatH5ShareUrl(`${deps.config.webUrl}/#${path}`),
        imageUrl: deps.config.logoUrl,
        miniProgram: { path },
      };
    },
  };
}

export type Share = ReturnType<typeof createShare>;

/** The share functions for the signed-in parent of this app. */
export function shareFromContext(ctx: {
  platform: Platform;
  config: ShareDeps['config'];
  user: { data: { id: number | string } };
}): Share {
  return createShare({ platform: ctx.platform, config: ctx.config, userId: () => ctx.user.data.id });
}
