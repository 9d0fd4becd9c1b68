/** What the compare picture shows: both halves around the divider, or one picture whole. */
export type CompareMode = 'compare' | 'before' | 'after';

export type CompareViewProps = {
  beforeUri: string;
  afterUri: string;
  /** Side of the square picture, in points. */
  size: number;
  mode: CompareMode;
  /** Changes force the generated picture to load again (a retry). */
  afterKey?: string | number;
  onAfterLoad?: () => void;
  onAfterError?: () => void;
};

export const SLIDER_LABEL = 'Compare before and after';
