/**
 * How an issue of the magazine is labelled: the same number and month,
 * written four ways, in English word order while the interface is English.
 * `issueWord` is the lookup of "期" ("Issue"), `monthlyWord` of "月刊".
 */
export interface IssueWords {
  issueWord: string;
  monthlyWord: string;
  english: boolean;
}

export interface IssueLabelInput {
  period: unknown;
  month: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The grid cell: the issue line over the month line, without blanks. */
export function gridLabels({ period, month }: IssueLabelInput, w: IssueWords): [string, string] {
  if (w.english) return [`${w.issueWord} ${text(period)}`, text(month)];
  return [`${text(period)}${w.issueWord}`, `${text(month)}${w.monthlyWord}`];
}

/** The top of the issue page: the issue line, and beside it the month. */
export function topLabels({ period, month }: IssueLabelInput, w: IssueWords): [string, string] {
  if (w.english) return [`${w.issueWord} ${text(period)}`, text(month)];
  return [`${text(period)}${w.issueWord}`, `${text(month)} ${w.monthlyWord}`];
}

/** The header bar's title. */
export function headerTitle({ period, month }: IssueLabelInput, w: IssueWords): string {
  if (w.english) return `${w.issueWord} ${text(period)} · ${text(month)}`;
  return `${text(period)}${w.issueWord} · ${text(month)}${w.monthlyWord}`;
}

/** The text of a system share. */
export function shareText({ period, month }: IssueLabelInput, w: IssueWords): string {
  if (w.english) return `${w.issueWord} ${text(period)} ${text(month)}`;
  return `${text(period)}${w.issueWord} ${text(month)} ${w.monthlyWord}`;
}

/** The number of an article in its issue: 01 to 09, then 10, 11, … */
export function articleNumber(index: number): string {
  const n = index + 1;
  return n < 10 ? `0${n}` : String(n);
}

