import * as Haptics from 'expo-haptics';

import { tapForVerdict as onPhone } from '@/platform/haptics';
import { tapForVerdict as onWeb } from '@/platform/haptics.web';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

afterEach(() => jest.clearAllMocks());

describe('the tap with a verdict', () => {
  it('is a light impact on a phone', () => {
    onPhone();
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it('is nothing on the web: expo-haptics would vibrate the device there', () => {
    onWeb();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});
