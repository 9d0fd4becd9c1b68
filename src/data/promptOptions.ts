/**
 * The transformations offered on the AI screen. The list shows the short `label`; `value` is the
 * instruction sent to the image generator, so edit the wording here (not in the screen).
 */

/** Whose building rules the instructions name. */
export const serviceArea = {
  localCodes: 'the City of Sacramento',
  state: 'California',
  energyCode: 'Title 24 energy code',
} as const;

export type PromptOption = { key: string; label: string; value: string };

export const promptOptions: PromptOption[] = [
  {
    key: '0',
    label: 'Redesign the roof',
    value:
      `Analyse the uploaded home photo and redesign the roof according to the building codes of ` +
      `${serviceArea.localCodes} and the ${serviceArea.state} ${serviceArea.energyCode}. Suggest ` +
      'updated roofing materials, slope adjustments, and ventilation or insulation improvements ' +
      'that meet fire classification, energy efficiency and waterproofing standards while fitting ' +
      'the style of the home.',
  },
  {
    key: '1',
    label: 'Redesign the windows',
    value:
      'Examine the uploaded home photo and determine ideal new window locations that comply with ' +
      `the building laws of ${serviceArea.localCodes} and ${serviceArea.state}, considering ` +
      'structure, light, ventilation and privacy. Recommend window sizes, styles and materials ' +
      'that make the most of energy efficiency and looks while staying within the codes.',
  },
];

/** The short label of an instruction, for lists and history; the instruction itself if unknown. */
export function promptLabel(prompt: string): string {
  return promptOptions.find((option) => option.value === prompt)?.label ?? prompt;
}
