import type { PaymentApi, PaymentRequestOptions } from './paymentApi.types';

// Both platforms speak to the payment service with fetch; only the address differs, so there are no siblings.

/** JSON POSTs to the payment service at `baseUrl`; only the answer's status is read. */
export function createPaymentApi(baseUrl: string, fetchImpl: typeof fetch = (...args) => fetch(...args)): PaymentApi {
  const base = baseUrl.replace(/\/+$/, '');

  async function post(path: string, body: object, { idToken, signal }: PaymentRequestOptions = {}): Promise<number> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    const response = await fetchImpl(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body), signal });
    // The body is not read; dropping it frees the connection.
    response.body?.cancel().catch(() => undefined);
    return response.status;
  }

  return {
    charge: (body, options) => post('/api/charge', body, options),
    createCustomer: (body, options) => post('/api/createCustomer', body, options),
    deleteSubscription: (body, options) => post('/api/deleteSubscription', body, options),
  };
}
