/** First and last name joined by one space, trimmed at both ends. */
export function getFullName(firstName: string = '', lastName: string = ''): string {
  return `${firstName ?? ''} ${lastName ?? ''}`.trim();
}

/** The last n characters; the whole text when it is shorter; "" for n of 0 or below. */
export function getLastNCharacters(text: string, n: number): string {
  if (!text || n <= 0) return '';
  return text.length <= n ? text : text.slice(-n);
}

/** Lower-cases the text and capitalises the first letter after each single space. */
export function capitalizeWords(text?: string | null): string | undefined {
  if (text === null || text === undefined) return undefined;
  return text
    .toLowerCase()
    .split(' ')
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(' ');
}
