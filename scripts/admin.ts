// `npm run admin -- grant <phone>` / `revoke <phone>`: names or removes a moderator on the
// running local stack (CONVORA_PORT, 8787 by default). The member must have signed in once.
async function main(): Promise<number> {
  const [action, ...words] = process.argv.slice(2);
  const phoneNumber = words.join(' ').trim();
  if ((action !== 'grant' && action !== 'revoke') || phoneNumber === '') {
    console.error('usage : npm run admin -- grant|revoke <numéro>   (par exemple : npm run admin -- grant +41791234567)');
    return 2;
  }
  const port = process.env.CONVORA_PORT || '8787';
  const project = process.env.CONVORA_PROJECT_ID || 'demo-convora';
  let response: Response;
  try {
    response = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${project}/roles`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber, grant: action === 'grant' }),
    });
  } catch (error) {
    console.error(`la pile locale ne répond pas sur le port ${port} : lancez-la d'abord (npm start). ${error instanceof Error ? error.message : ''}`);
    return 1;
  }
  const answer = (await response.json().catch(() => ({}))) as { uid?: string; error?: { message?: string } };
  if (!response.ok) {
    console.error(`refusé (${response.status}) : ${answer.error?.message ?? response.statusText}`);
    return 1;
  }
  console.log(action === 'grant' ? `${phoneNumber} est modérateur (uid ${answer.uid}).` : `${phoneNumber} n'est plus modérateur.`);
  return 0;
}

void main().then((code) => process.exit(code));
