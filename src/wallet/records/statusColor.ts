const PAID = 'rgb(94,241,90)';
const IN_REVIEW = 'rgb(109,90,241)';
const OTHER = 'rgb(241,100,67)';

/** The pill colour of a withdrawal state: green when paid out, violet under review, orange-red otherwise. */
export function statusColor(status: unknown): string {
  if (status === '已到账') return PAID;
  if (status === '审核中') return IN_REVIEW;
  return OTHER;
}
