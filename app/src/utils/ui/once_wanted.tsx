import { type ReactNode, Suspense, useState } from 'react';

import { LoadBoundary } from './load_boundary';

/**
 * Renders `children` from the first render where `wanted` is true on, inside a quiet Suspense
 * boundary. It is for overlays whose code loads on first use: Ionic moves an open overlay's
 * element, so once mounted the overlay must stay mounted and only open and close.
 */
export function MountWhenFirstWanted({ wanted, children }: { wanted: boolean; children: ReactNode }) {
  const [once, setOnce] = useState(wanted);
  if (wanted && !once) setOnce(true);
  if (!once && !wanted) return null;
  return (
    <LoadBoundary compact>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}
