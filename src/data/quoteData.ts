export type QuoteRecord = { id: number; title: string; time: string; body: string };

const quoteBody = 'Your request was received and is under review.';

export const quoteData: readonly QuoteRecord[] = [
  { id: 1, title: 'Service Requests', time: '12/1/2025', body: quoteBody },
  { id: 2, title: 'Service Requests', time: '12/1/2025', body: quoteBody },
  { id: 3, title: 'Service Requests', time: '12/1/2025', body: quoteBody },
];
