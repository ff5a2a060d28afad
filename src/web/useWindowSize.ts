import { useEffect, useState } from 'react';

import type { WebHostOwner } from './WebHost';

type WindowSize = ReturnType<WebHostOwner['windowSize']>;

const sameSize = (a: WindowSize, b: WindowSize) => a.width === b.width && a.height === b.height;

/**
 * The window's size, followed: the component builds again whenever the size
 * changes (and only then), keeping everything it has, its web view included.
 */
export function useWindowSize(owner: WebHostOwner): WindowSize {
  const [size, setSize] = useState(() => owner.windowSize());
  useEffect(() => {
    const follow = () => {
      const latest = owner.windowSize();
      setSize((current) => (sameSize(current, latest) ? current : latest));
    };
    const stop = owner.onWindowSizeChange(follow);
    // A change between the first build and this subscription would go unseen.
    follow();
    return stop;
  }, [owner]);
  return size;
}
