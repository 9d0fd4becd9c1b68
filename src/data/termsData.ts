export type TermsSection = { id: number; termNum: string; termDetail: string };

const termDetail =
  'We collect only the information needed to provide our services, such as your name, contact details, address and the details of your service requests. This information helps us schedule visits, prepare accurate quotes and keep you informed about your projects. We store it securely, never sell it, and share it with trusted partners who help us deliver the work you requested.';

/** Sections of the legal pages; headings are shown exactly as stored. */
export const termsData: readonly TermsSection[] = [
  { id: 1, termNum: '1- TYPE OF DATA WE COLLET', termDetail },
  { id: 2, termNum: '2- USE OF YOUR PERSONAL DATA', termDetail },
  { id: 3, termNum: '3- DISCLOSURE OF YOUR PERSONAL DATA', termDetail },
];
