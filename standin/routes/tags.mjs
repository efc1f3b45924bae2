// The served tag tree (groups → categories → tags), from the seed.
import { ok } from '../envelope.mjs';

export const tagRoutes = [{ method: 'GET', path: 'halcyra/user-tag/tree', handle: ({ state }) => ok(state.tagTree) }];
