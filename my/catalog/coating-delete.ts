import { toastRefusal } from '../frame/refusal-toast.ts';
import type { ZelCoating } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { endpointUrl, SUPPLIER_NAME } from '../server/endpoints.ts';
import { doHttpPost } from '../server/http.ts';

/** Deletes the coating; a refusal shows its reason, and the follow-up runs whatever the answer says. */
export function deleteCoatingOnServer(record: ZelCoating, followUp?: () => void): void {
  const fields = [
    ['supplierName', SUPPLIER_NAME],
    ['customerLogin', state.g_login],
    ['coatingId', record.id],
  ] as const;
  doHttpPost(endpointUrl('removeCoatingForCustomer'), fields, (answer) => {
    toastRefusal(answer);
    followUp?.();
  });
}
