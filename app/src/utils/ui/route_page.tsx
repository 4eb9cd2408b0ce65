import { IonPage } from '@ionic/react';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { registry } from '../registry/controller_registry';
import type { Binding } from '../../bindings/binding';

/**
 * The page around every route's screen. It runs the route's binding before the screen first renders
 * and removes what the binding registered when the page leaves the navigation stack (Ionic keeps a
 * page mounted while it is on the stack and unmounts it when it is popped or the stack is replaced).
 */
export function RoutePage({ binding, children }: { binding?: Binding; children: ReactNode }) {
  const [owner] = useState(() => {
    const id = Symbol('route');
    if (binding) registry.withOwner(id, () => binding.dependencies());
    return id;
  });
  const [, setGeneration] = useState(0);

  useEffect(() => {
    // A remount (a development double mount) finds its controllers gone: register them again.
    if (binding && !registry.ownsAny(owner)) {
      registry.withOwner(owner, () => binding.dependencies());
      setGeneration((n) => n + 1);
    }
    return () => registry.deleteOwner(owner);
  }, [binding, owner]);

  return (
    <IonPage>
      <Suspense fallback={null}>{children}</Suspense>
    </IonPage>
  );
}
