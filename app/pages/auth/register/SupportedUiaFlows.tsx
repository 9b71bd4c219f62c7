import type { ReactNode } from 'react';
import type { UiaFlow } from '#components/uia/uia';
import { useUiaFlows } from '#components/uia/useUia';

type SupportedUiaFlowsProps = {
  flows: UiaFlow[];
  supportedStages: readonly string[];
  children: (flows: UiaFlow[]) => ReactNode;
};

/** Hands on only the flows made of supported stages. */
export function SupportedUiaFlows({ flows, supportedStages, children }: SupportedUiaFlowsProps) {
  return children(useUiaFlows(flows, supportedStages));
}
