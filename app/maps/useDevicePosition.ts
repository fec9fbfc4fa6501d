import { useEffect, useState } from 'react';

import { askLocationPermission, readPosition, type Position } from './devicePosition';

/**
 * The device's position, read once at the platform's default accuracy after asking for permission,
 * each time `wanted` turns true. A refusal or a failed reading leaves it null.
 */
export function useDevicePosition(wanted: boolean): Position | null {
  const [position, setPosition] = useState<Position | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    let current = true;
    const read = async () => {
      try {
        if (!(await askLocationPermission())) return;
        const point = await readPosition('default');
        if (current) setPosition(point);
      } catch {
        // The map then goes without the device's point.
      }
    };
    void read();
    return () => {
      current = false;
    };
  }, [wanted]);
  return position;
}
