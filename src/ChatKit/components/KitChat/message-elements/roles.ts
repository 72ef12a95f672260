// The role suffix of a sender in an order group, by the prefix of the user id.
export function getRoleName(from: unknown): string {
  const id = String(from ?? '');
  if (id.startsWith('0_')) return '-商家';
  if (id.startsWith('1_')) return '-骑手';
  if (id.startsWith('2_')) return '-客户';
  return '';
}
