import { toastRefusal } from '../frame/refusal-toast.ts';
import type { ZelMaterial } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { endpointUrl, SUPPLIER_NAME } from '../server/endpoints.ts';
import { doHttpPost } from '../server/http.ts';

/** Deletes the material; a refusal shows its reason, and the follow-up runs whatever the answer says. */
export function deleteMaterialOnServer(record: ZelMaterial, followUp?: () => void): void {
  const fields = [
    ['supplierName', SUPPLIER_NAME],
    ['customerLogin', state.g_login],
    ['materialId', record.id],
  ] as const;
  doHttpPost(endpointUrl('removeMaterialForCustomer'), fields, (answer) => {
    toastRefusal(answer);
    followUp?.();
  });
}
