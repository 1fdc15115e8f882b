/** The reply code of success. */
export const ERR_OK = 1
/** The reply code of "nothing found for this request". */
export const ERR_NOT_FOUND = 0
/** Page size of the paged goods and community lists. */
export const page_num = 15
