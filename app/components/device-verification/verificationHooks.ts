import {
  CryptoEvent,
  VerificationRequestEvent,
  VerifierEvent,
  type ShowSasCallbacks,
  type VerificationPhase,
  type VerificationRequest,
  type Verifier,
} from 'matrix-js-sdk/lib/crypto-api';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

/** The verification method ids; only emoji comparison (`Sas`) is offered and started. */
export const VerificationMethod = {
  Sas: 'm.sas.v1',
  ShowQrCode: 'm.qr_code.show.v1',
  ScanQrCode: 'm.qr_code.scan.v1',
  Reciprocate: 'm.reciprocate.v1',
} as const;

/** Every verification request that reaches this client from another device. */
export function useVerificationRequestReceived(
  callback: (request: VerificationRequest) => void,
): void {
  const mx = useMatrixClient();
  useEffect(() => {
    mx.on(CryptoEvent.VerificationRequestReceived, callback);
    return () => {
      mx.off(CryptoEvent.VerificationRequestReceived, callback);
    };
  }, [mx, callback]);
}

/** Subscribes to the request's change event; answers the unsubscribe. */
function onRequestChange(request: VerificationRequest, callback: () => void): () => void {
  request.on(VerificationRequestEvent.Change, callback);
  return () => {
    request.off(VerificationRequestEvent.Change, callback);
  };
}

/** The request's phase, read again at every change, and afresh for another request. */
export function useVerificationRequestPhase(request: VerificationRequest): VerificationPhase {
  const subscribe = useCallback(
    (callback: () => void) => onRequestChange(request, callback),
    [request],
  );
  return useSyncExternalStore(subscribe, () => request.phase);
}

export function useVerifierShowSas(
  verifier: Verifier,
  callback: (callbacks: ShowSasCallbacks) => void,
): void {
  useEffect(() => {
    verifier.on(VerifierEvent.ShowSas, callback);
    return () => {
      verifier.off(VerifierEvent.ShowSas, callback);
    };
  }, [verifier, callback]);
}

export function useVerifierCancel(verifier: Verifier, callback: () => void): void {
  useEffect(() => {
    verifier.on(VerifierEvent.Cancel, callback);
    return () => {
      verifier.off(VerifierEvent.Cancel, callback);
    };
  }, [verifier, callback]);
}
