// Vision: the image-editing request, and My Designs (kept on the server per account, with the
// device's copy for the signed-in account).
export * from './state';
export type { Design, DesignCache } from './designCache.types';
export { designAddress, designFrom, photoExtension, readDesigns, safeKey } from './designList';
export { DesignsApi, type DesignDto, type DesignList } from './DesignsApi';
export {
  cachedDesigns,
  refreshDesigns,
  removeDesign,
  saveDesign,
  type DesignsState,
  type DesignsStore,
} from './designsSync';
export { ImageGenerateApi, useEditMutation, type EditImageResponse } from './ImageGenerateApi';
export { DESIGNS_FAILED, NOT_KEPT, NOT_REMOVED, OLDEST_REPLACED, useDesigns } from './useDesigns';
