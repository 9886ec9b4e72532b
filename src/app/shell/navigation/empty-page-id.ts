/** The id under which the registry holds the empty page; apart from its class so the registry needs no screen. */
export const EMPTY_PAGE_ID = 'empty';
