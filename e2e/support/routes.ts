import { ROUTES } from '@/app/routes';

// The app's own route table (its views and models are lazy imports, so nothing of a page loads here).
export const ROUTE_PATHS = ROUTES.map((page) => page.path);

/** Each route's title, as the route table gives it. */
export const ROUTE_TITLES: Record<string, string> = Object.fromEntries(ROUTES.map((page) => [page.path, page.title]));
