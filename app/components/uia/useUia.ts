/*
 * Wraps the readers of a UIA state in memoising hooks, so that arrays and maps they build keep
 * their identity between renders. The caches compare `state`, `flow` and lists by reference: a new
 * state must be a new object, because a change made in place would go unnoticed.
 */
import { useCallback, useMemo } from 'react';
import {
  filterUiaFlows,
  stageToComplete,
  uiaCompletedOf,
  uiaParamsOf,
  uiaSessionOf,
  type StageData,
  type UiaFlow,
  type UiaResponse,
} from './uia';

/**
 * Arrays built inline by the caller would defeat this cache, as they differ on each render.
 */
export function useUiaFlows(flows: readonly UiaFlow[], supportedStages: readonly string[]) {
  return useMemo(() => filterUiaFlows(flows, supportedStages), [flows, supportedStages]);
}

export const useUiaCompleted = (state: UiaResponse | undefined) =>
  useMemo(() => uiaCompletedOf(state), [state]);
export const useUiaParams = (state: UiaResponse | undefined) =>
  useMemo(() => uiaParamsOf(state), [state]);
export const useUiaSession = (state: UiaResponse | undefined) =>
  useMemo(() => uiaSessionOf(state), [state]);

export type UiaStages = {
  getStageToComplete: () => StageData | undefined;
  hasStage: (type: string) => boolean;
  getStageInfo: (type: string) => unknown;
};

/** The stages of the chosen flow, read against the latest UIA state. */
export function useUiaStages(state: UiaResponse | undefined, flow: UiaFlow): UiaStages {
  const params = useUiaParams(state);
  const getStageToComplete = useCallback(() => stageToComplete(state, flow), [state, flow]);
  const hasStage = useCallback((type: string) => flow.stages.includes(type), [flow]);
  // Gives undefined for a stage outside the chosen flow, even if the server sent params for it.
  const getStageInfo = useCallback(
    (type: string) => (flow.stages.includes(type) ? params[type] : undefined),
    [flow, params],
  );
  return { getStageToComplete, hasStage, getStageInfo };
}
