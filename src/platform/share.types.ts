export interface SharePayload {
  title: string;
  message: string;
  url: string;
  subject: string;
}

/** The phone's share sheet; what the user then does is not followed up. */
export interface ShareSheet {
  open(payload: SharePayload): Promise<void>;
}
