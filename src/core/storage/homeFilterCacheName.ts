/** The page-cache name of the discover filter the filter page saved for an account (the discover home reads it). */
export const HOME_FILTER_CACHE_NAME = 'discover_home_filter_config';
