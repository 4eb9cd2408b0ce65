import { useState } from 'react';

/**
 * True from the first render where `wanted` is true on. An overlay whose code loads on first use
 * mounts then and stays mounted: Ionic moves an open overlay's element, so it must not unmount.
 */
export function useOnceWanted(wanted: boolean): boolean {
  const [once, setOnce] = useState(wanted);
  if (wanted && !once) setOnce(true);
  return once || wanted;
}
