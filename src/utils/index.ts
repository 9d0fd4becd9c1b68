export {
  formatDate,
  formatDateShort,
  formatDateYear,
  formattedTime,
  timeAgo,
  pickerDateText,
  type DateInput,
  type PickerMode,
} from './dates';
export { jsonToFormdata, jsonToFormdataAsync } from './formData';
export { resolveFileParts } from './filePart';
export { extractFileName, isFileRecord, type FileRecord } from './files';
export { openUrlInBrowser } from './url';
export { checkNetworkConnectivity } from './network';
export {
  requestLocationPermission,
  getCurrentLocation,
  getAddressFromCoordinates,
  type Coordinates,
  type EstimatedPosition,
} from './location';
