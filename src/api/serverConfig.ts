import { apiOrigin } from '@/config/settings';

/** Base of every API request. */
export const baseUrl = `${apiOrigin}/api`;
/** Base for relative addresses of uploaded files. */
export const imageServer = `${apiOrigin}/uploads/`;
/** The server origin, base for returned picture paths. */
export const imageServer2 = apiOrigin;
