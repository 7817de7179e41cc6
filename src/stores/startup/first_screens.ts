import type { LinkedScreen, ScreenRequest } from '@/stores/navigation';
import { sheetIdFromInput } from '@/stores/sheet/sheet_link';

/**
 * The screens the learner begins on, the last one seen: what the launch link asks for, else
 * home, and the configuration screen while no sheet is configured. Once one is, a linked
 * screen other than home lies over home, as if opened from there, so that its back action
 * leads home; but a link to the open sheet has nothing to come back to: it is saved at once
 * and its home takes its place.
 */
export function firstScreens(link: LinkedScreen | null, sheetId: string | null): ScreenRequest[] {
  const configured = sheetId !== null && sheetId.length > 0;
  // The statistics are of a sheet's questions: without one, there is nothing to show.
  if (link === null || link.route === 'Home' || (!configured && link.route === 'Statistics')) {
    return [{ route: configured ? 'Home' : 'SheetConfig' }];
  }
  const linksTheOpenSheet =
    link.route === 'OpenSheet' && sheetIdFromInput(link.params?.sheetId ?? '') === sheetId;
  return configured && !linksTheOpenSheet ? [{ route: 'Home' }, link] : [link];
}
