/**
 * `formatreceive`: a validity period "<date> <time> - <date> <time>" as
 * "<date>至<date>有效"; anything that isn't exactly two parts gives "".
 */
export function formatreceive(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const parts = text.replace(/\s\d{2}:\d{2}:\d{2}/g, '').split(' - ');
  return parts.length === 2 ? `${parts[0]}至${parts[1]}有效` : '';
}

/**
 * A coupon's amount, threshold or rate as its terms read: a decimal without the
 * zeros that money text carries ("10.00" → "10", "9.50" → "9.5", "0.00" → "0").
 * Anything that is not a plain decimal is shown as it comes ("" for none).
 */
export function couponFigure(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return text;
  const trimmed = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
  return trimmed === '-0' ? '0' : trimmed;
}
