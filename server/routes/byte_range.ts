/** First and last byte of a single range; undefined for none (or one we do not serve). */
export function rangeBounds(
  range: string | undefined,
  total: number,
): [number, number] | 'unsatisfiable' | undefined {
  const bounds = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
  if (bounds === null || (bounds[1] === '' && bounds[2] === '')) return undefined;
  const [first, last] = bounds.slice(1);
  const start = first === '' ? Math.max(0, total - Number(last)) : Number(first);
  const end = first === '' || last === '' ? total - 1 : Math.min(Number(last), total - 1);
  return start > end || start >= total ? 'unsatisfiable' : [start, end];
}
