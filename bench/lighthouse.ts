export async function lighthouse(): Promise<import('./table').Row[]> {
  return [];
}
