import { Share } from 'react-native';

export interface SharePayload {
  title: string;
  message: string;
  url: string;
  subject: string;
}

/** Opens the phone's share sheet; what the user then does is not followed up. */
export async function shareContent({ title, message, url, subject }: SharePayload): Promise<void> {
  await Share.share({ title, message, url }, { subject, dialogTitle: title });
}
