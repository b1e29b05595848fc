import type { RestoredReadingState } from '../../../features/documents/restored-documents-reader';

/** How far the reading of restored documents has come, 0 to 100, for its progress bar. */
export function restoredReadingPercent(state: RestoredReadingState): number {
  return state.total === 0 ? 0 : Math.round((100 * (state.done + state.failed)) / state.total);
}
