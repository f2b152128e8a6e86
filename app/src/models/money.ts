/**
 * A rupee amount as shown everywhere in the app: "₹" and the whole rupees, rounded
 * half away from zero, without decimals or grouping. Amounts stay unrounded in
 * arithmetic; only this text is rounded.
 */
export function formatRupees(amount: number): string {
  const rupees = Math.round(Math.abs(amount));
  // A negative amount that rounds to nothing is shown as plain "₹0".
  return amount < 0 && rupees !== 0 ? `-₹${rupees}` : `₹${rupees}`;
}
