/**
 * What a key does in a group of `count` radios whose focused one is `index`: the index to
 * focus and check, or undefined for a key the group leaves alone. The arrows move round the
 * group, Home and End go to its ends, Space checks the focused one.
 */
export function radioKeyTarget(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case ' ':
    case 'Spacebar':
      return index;
    default:
      return undefined;
  }
}

/** The one radio reached by Tab: the checked one, or the first when none is. */
export function radioTabStop(options: readonly string[], selected: string | undefined): number {
  const i = selected === undefined ? -1 : options.indexOf(selected);
  return i < 0 ? 0 : i;
}
