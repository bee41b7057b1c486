/** Money as the service keeps and sends it: amounts in the currency's unit, rounded to cents, sent as text with two decimals. */

/** An amount rounded to cents. */
export const roundMoney = (value: number): number => Math.round(value * 100) / 100;

/** An amount as replies carry it: "12.50". */
export const moneyText = (value: number): string => roundMoney(value).toFixed(2);
