import type { Endpoint } from '../../protocol/endpoints.ts';
import { config } from '../frame/config.ts';

// The endpoints, their field lists and the fixed values live with the protocol's other rules.
export { APPLICATION_TYPE, type Endpoint, orderedFields, SUPPLIER_NAME } from '../../protocol/endpoints.ts';

/** The address of an endpoint of the optimization server. */
export function endpointUrl(endpoint: Endpoint): string {
  const { G_NVOPTWEBSERVER_HOST, G_NVOPTWEBSERVER_URI } = config();
  return `${G_NVOPTWEBSERVER_HOST}${G_NVOPTWEBSERVER_URI}/kervanacontroller/${endpoint}`;
}

/** Only `result` equal to "ok" means done. */
export function isOk(answer: Record<string, unknown>): boolean {
  return answer.result === 'ok';
}
