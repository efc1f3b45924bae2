// The stand-in's route table: each area adds a module here.
import { configRoutes } from './config.mjs';
import { cosRoutes } from './cos.mjs';
import { analyticsRoutes } from './analytics.mjs';

export const routes = [...configRoutes, ...cosRoutes, ...analyticsRoutes];
