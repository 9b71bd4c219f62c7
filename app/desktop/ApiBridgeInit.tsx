/**
 * Stands in for the local API's page side (the router's navigate function handed over, the
 * actions answered for the Matrix client) until it is built; does nothing.
 */
export function ApiBridgeInit() {
  return null;
}
