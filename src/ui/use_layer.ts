import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { LayerHandle, LayerOptions } from './navigation';
import { UiContext } from './ui_host';
import { useScheduler } from './services';

/**
 * Makes a layer that a view holds in its own state (a menu, a dialog it draws itself) a level of
 * the navigation stack while `open` is true: Back closes it by calling `onBack`, before the page
 * under it. When the view closes it, its history entry goes.
 *
 * The layer is let go only after the effect's cleanup task has passed, so that React's
 * development re-run of effects (cleanup, then the effect again) keeps the one layer it has.
 */
export function useLayer(open: boolean, onBack: () => void, options?: LayerOptions): void {
  const navigation = useContext(UiContext)?.navigation;
  const scheduler = useScheduler();
  const latest = useRef({ onBack, options });
  useLayoutEffect(() => {
    latest.current = { onBack, options };
  });
  const held = useRef<{ layer: LayerHandle; releasing: boolean } | null>(null);
  useEffect(() => {
    if (!open || !navigation) return;
    let current = held.current;
    if (current === null) {
      const { options: layerOptions } = latest.current;
      current = {
        layer: navigation.openLayer(() => latest.current.onBack(), layerOptions),
        releasing: false,
      };
      held.current = current;
    }
    const mine = current;
    mine.releasing = false;
    return () => {
      mine.releasing = true;
      scheduler.microtask(() => {
        if (!mine.releasing) return;
        if (held.current === mine) held.current = null;
        mine.layer.close();
      });
    };
  }, [open, navigation, scheduler]);
}
