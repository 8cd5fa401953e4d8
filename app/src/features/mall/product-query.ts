import type { Query } from '@/core/shell/navigator';
import type { ServiceCalls } from '@/services';

/** Product id and sharer from the query; a packed `scene` wins over the separate fields. */
export function productQuery(query: Query): { id: string; sharer: string } {
  if (query.scene !== undefined && query.scene !== '') {
    let scene = query.scene;
    try {
      scene = decodeURIComponent(scene);
    } catch {
      // a scene that is not valid URI encoding is read as it stands
    }
    const [id = '', sharer = ''] = scene.split(',');
    return { id, sharer };
  }
  return { id: query.id ?? '', sharer: query.uid ?? query.shareUserId ?? '' };
}

/** The product page's first call: the product the query names. */
export const productFirstCall = (services: ServiceCalls, query: Query) => services.mall.getProductDetail(productQuery(query).id);
