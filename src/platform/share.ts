import { Platform, Share } from 'react-native';

export interface SharePayload {
  title: string;
  message: string;
  url: string;
  subject: string;
}

/** Opens the phone's share sheet; what the user then does is not followed up. */
export async function shareContent({ title, message, url, subject }: SharePayload): Promise<void> {
  // Android's share sheet carries the message alone and drops `url`: the link goes into the text there.
  const text = Platform.OS === 'android' ? `${message} ${url}` : message;
  await Share.share({ title, message: text, url }, { subject, dialogTitle: title });
}
