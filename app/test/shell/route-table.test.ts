/*
 * Compares the route table with the pages that the areas register, then loads each page and builds
 * its model with a test app. The first checks need no app and compare registrations and paths. The
 * last two call the loader directly with made-up registrations, to control when the view and model
 * imports settle.
 */
import { describe, expect, it } from 'vitest';
import { AREAS, ENTRY_PAGE, ERROR_PAGE, loadPage, ROUTES, routeTable, TAB_PAGES } from '@/app/routes';
import type { PageRegistration } from '@/core/context/app-context';
import { createTestApp } from '../support/test-app';

/**
 * One flat list of registrations from all areas, the reference that the table is measured against.
 */
const registered = Object.values(AREAS).flatMap((pages) => Object.values(pages) as PageRegistration[]);

describe('the route table', () => {
  it('holds every page an area registers, once, and no other', () => {
    // Sets drop duplicates, so equal size and length mean no repeats. This line catches the same
    // registration listed twice; the path check below also catches two different registrations
    // that share a path.
    expect(new Set(ROUTES).size).toBe(ROUTES.length);
    expect(new Set(ROUTES)).toEqual(new Set(registered));
    expect(new Set(ROUTES.map((page) => page.path)).size).toBe(ROUTES.length);
  });

  it('opens on the entry page, the first; its tabs and error page are pages of the table', () => {
    expect(ROUTES[0].path).toBe('pages/index/index');
    expect(ENTRY_PAGE).toBe(ROUTES[0].path);
    expect(TAB_PAGES).toEqual([
      'pages/index/index',
      'pages/activity/index',
      'pages/healthy/index',
      'pages/book/index',
      'pages/my/index',
    ]);
    // Paths are looked up without a leading slash, and an unknown one gives undefined instead of
    // an error.
    for (const path of [...TAB_PAGES, ERROR_PAGE]) expect(routeTable.find(path)?.path).toBe(path);
    expect(routeTable.find('pages/nowhere/index')).toBeUndefined();
  });

  // A page whose view or model does not import, or whose model cannot be made, fails here rather than on a phone.
  it.each(ROUTES.map((page) => [page.path, page] as const))(
    '%s loads its view and a model that can be made',
    async (_path, page) => {
      const { view, createPage } = await routeTable.load(page);
      // A component may bring a setup function or a render function; either will do. An import
      // that resolves to something else fails here.
      expect(view).toSatisfy(
        (component) => typeof component === 'object' && component !== null && ('setup' in component || 'render' in component),
      );
      const { ctx } = createTestApp();
      // The model is only made, not opened, so no handlers for its requests are set up.
      expect(createPage(ctx)).toBeTypeOf('object');
    },
  );

  it('fetches the view and the model side by side, not one after the other', async () => {
    const asked: string[] = [];
    // A placeholder until view is called, which puts the real resolver in its place.
    let releaseView = () => {};
    const page: PageRegistration = {
      path: 'test/page',
      title: '',
      view: () => {
        asked.push('view');
        return new Promise((resolve) => (releaseView = () => resolve({ default: {} })));
      },
      model: async () => {
        asked.push('model');
        return () => ({});
      },
    };
    const loading = loadPage(page);
    // Read with no await after loadPage and while the view still hangs. A loader that waited for
    // the view first would show only 'view' here.
    expect(asked).toEqual(['view', 'model']);
    releaseView();
    await expect(loading).resolves.toMatchObject({ view: {} });
  });

  it('fails, rather than giving nothing, when a page’s code cannot be fetched', async () => {
    const page: PageRegistration = {
      path: 'test/page',
      title: '',
      // The view succeeds, so the rejection can come only from the model: one failed half must
      // fail the whole load.
      view: async () => ({ default: {} }),
      model: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    };
    await expect(loadPage(page)).rejects.toThrow('Failed to fetch');
  });
});
