// What a form screen needs, from one place: the shared rules, the waits and the footer.
export * from '@arvelgo/rules';
export { useScreenTimers } from './useScreenTimers';
export { useScreenSignal } from './useScreenSignal';
export { useSubmitThenConfirm, type SubmitThenConfirmOptions } from './useSubmitThenConfirm';
export { default as SubmitFooter, submitWidth, type SubmitFooterProps } from './SubmitFooter';
export { default as FormHeading, type FormHeadingProps } from './FormHeading';
export { default as FormScroll, type FormScrollProps } from './FormScroll';
export { useServerErrors } from './useServerErrors';
export { default as StillWorking, STILL_WORKING_MS, useStillWorking } from './StillWorking';
