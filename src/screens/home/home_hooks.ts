import { useEffect, useState } from 'react';

import { type Clock, repeatEvery } from '@/platform/clock';
import { useAppStore } from '@/stores/app_stores_context';

/** "Actualizar": online, no run going on, and a list to refresh (the empty state has its own). */
export function useShowsUpdateButton(): boolean {
  const isConnected = useAppStore('connectivity', (state) => state.isConnected);
  const isSyncing = useAppStore('sync', (state) => state.isSyncing);
  const hasQuestions = useAppStore('questions', (state) => state.questions.length > 0);
  return isConnected && !isSyncing && hasQuestions;
}

/** The clock's time at each drawing; the calling component is drawn again every `everyMs`. */
export function useNow(clock: Clock, everyMs: number): Date {
  const [, setTicks] = useState(0);
  useEffect(() => repeatEvery(everyMs, () => setTicks((ticks) => ticks + 1)), [everyMs]);
  return clock.now();
}
