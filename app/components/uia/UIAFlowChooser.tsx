import type { ReactNode } from 'react';
import {
  filterUiaFlows,
  supportedUIAStages,
  uiaFlowsOf,
  type UiaFlow,
  type UiaResponse,
} from './uia';

/** The first flow made only of stages this client can complete, or `unsupported` without one. */
export function UIAFlowChooser({
  authData,
  unsupported,
  children,
}: {
  authData: UiaResponse;
  unsupported: ReactNode;
  children: (flow: UiaFlow) => ReactNode;
}) {
  const [flow] = filterUiaFlows(uiaFlowsOf(authData), supportedUIAStages);
  return flow ? children(flow) : unsupported;
}
