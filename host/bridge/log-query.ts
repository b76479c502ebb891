/** The page-address query field by which the host tells a page to write its debug lines. */
export const DEBUG_LOG_QUERY = 'log';
export const DEBUG_LOG_QUERY_VALUE = 'debug';
