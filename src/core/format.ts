/**
 * `formatreceive`: a validity period "<date> <time> - <date> <time>" as
 * "<date>至<date>有效"; anything that isn't exactly two parts gives "".
 */
export function formatreceive(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const parts = text.replace(/\s\d{2}:\d{2}:\d{2}/g, '').split(' - ');
  return parts.length === 2 ? `${parts[0]}至${parts[1]}有效` : '';
}
