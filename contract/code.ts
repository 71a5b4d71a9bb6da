/** A sport or state code as the server sends it: a number, or now and then its decimal text. */
export type CodeValue = number | string | null | undefined;

/** The number a code stands for; a missing, blank or non-numeric value stands for none (not 0, as `Number("")` would). */
export function toCode(value: CodeValue): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const code = Number(value);
  return Number.isFinite(code) ? code : undefined;
}
