/** What a digits-only input keeps of a typed or pasted text: its digits, up to `max`. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
