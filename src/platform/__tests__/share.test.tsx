import { Platform, Share } from 'react-native';
import { createRecordingAlerts } from '../alerts.fake';
import { createShareSheet } from '../share';

const payload = { title: 'Convora', message: 'Partagez Convora', url: 'https://app.example/convora', subject: 'Lien de téléchargement' };

describe('native share sheet', () => {
  it.each([
    ['ios', 'Partagez Convora'],
    ['android', 'Partagez Convora https://app.example/convora'],
  ] as const)('%s: the shared text carries the link where the sheet drops `url`', async (os, message) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await createShareSheet(createRecordingAlerts()).open(payload);
    expect(share).toHaveBeenCalledWith(
      { title: 'Convora', message, url: payload.url },
      { subject: 'Lien de téléchargement', dialogTitle: 'Convora' },
    );
  });
});
