// Money of the order history: whole cents shown as euros with two decimals.

function euros(cents: unknown): string {
  const value = Number(cents);
  return (Number.isFinite(value) ? value / 100 : 0).toFixed(2);
}

/** An order's total: 1500 gives "15.00 €". */
export function orderAmount(cents: unknown): string {
  return `${euros(cents)} €`;
}

/** A product line: 2 at 5000 gives "100.00€", with no blank. */
export function lineAmount(price: unknown, quantity: unknown): string {
  return `${euros(Number(price) * Number(quantity))}€`;
}
