// Arabic counts by the last two digits: 3 to 10 of them take the plural (3, 103 طلبات), the rest the singular.
function ordersPhrase(count: number): string {
  if (count === 1) return 'طلب واحد';
  if (count === 2) return 'طلبان';
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${count} طلبات`;
  return `${count} طلب`;
}

/**
 * How a receipt file is listed to the sender: when it was printed and how many orders it holds. The time
 * comes right after a fixed word, so a newer file sorts first in descending text order; the file's own
 * unguessable name stays in its link only.
 */
export function receiptTitle(printedAt: string, orderCount: number): string {
  // Slashes, not hyphens: after Arabic letters a hyphen would split the date into runs shown in reverse.
  return `وصولات ${printedAt.replaceAll('-', '/')} (${ordersPhrase(orderCount)})`;
}
