import { useEffect, useState } from 'react';

import type { WebHostOwner } from './WebHost';

/**
 * One of the owner's values, followed: the component builds again whenever
 * it changes (and only then), keeping everything it has, its web view
 * included. `read` and `listen` are fixed functions of the owner.
 */
export function useFollowed<T>(
  owner: WebHostOwner,
  read: (owner: WebHostOwner) => T,
  listen: (owner: WebHostOwner, listener: () => void) => () => void,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const [value, setValue] = useState(() => read(owner));
  useEffect(() => {
    const follow = () => {
      const latest = read(owner);
      setValue((current) => (same(current, latest) ? current : latest));
    };
    const stop = listen(owner, follow);
    // A change between the first build and this subscription would go unseen.
    follow();
    return stop;
  }, [owner, read, listen, same]);
  return value;
}
