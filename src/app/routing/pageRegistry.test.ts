/*
 * Builds each page route of the real route table, gallery route included, and checks that the page
 * name it yields has a function in `pageComponents`.
 */
import { describe, expect, test } from 'vitest';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { parseAppLocation } from '../../core/router/appLocation';
import { HomeTabPolicy } from '../../core/router/homeTabs';
import { buildRouteTable } from '../../core/router/routeTable';
import { pageComponents } from './pageRegistry';

describe('page registry', () => {
  test('every page the route table builds has a component', () => {
    const en = appLocalizationsFor('en');
    const built = new Set<string>();
    for (const route of buildRouteTable(HomeTabPolicy.resolveConfigured(null), { kitGallery: true })) {
      if (route.handle.kind !== 'page') continue;
      built.add(route.handle.build({ location: parseAppLocation(route.path)!, extra: undefined, userId: '1', t: en }).page);
    }
    for (const page of built) expect(pageComponents[page as keyof typeof pageComponents], page).toBeTypeOf('function');
    // Guards the loop above, which would pass without checking anything if the table yielded no
    // pages.
    expect(built.size).toBeGreaterThan(40);
  });
});
