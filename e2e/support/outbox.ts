interface SentCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

const digits = (text: string) => text.replace(/\D/g, '');

/** The latest SMS code the local stack sent to a number, read from its outbox (newest first). */
export async function latestCode(stackUrl: string, phoneNumber: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const response = await fetch(`${stackUrl}/emulator/v1/projects/demo-convora/verificationCodes`);
    const { verificationCodes } = (await response.json()) as { verificationCodes: SentCode[] };
    const sent = verificationCodes.find((entry) => digits(entry.phoneNumber) === digits(phoneNumber));
    if (sent) return sent.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code in the outbox for ${phoneNumber}`);
}
