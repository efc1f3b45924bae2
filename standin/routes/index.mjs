// The stand-in's route table: each area adds a module here.
import { configRoutes } from './config.mjs';

export const routes = [...configRoutes];
