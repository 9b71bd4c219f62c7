import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { ApiActionBridge, setQuibrelNavigate } from './ApiActionBridge';
import { localApiLog as log } from './log';

/** Hands the router and the Matrix client to the local API's page side; renders nothing. */
export function ApiBridgeInit() {
  const navigate = useNavigate();
  const client = useMatrixClient();
  useEffect(() => {
    setQuibrelNavigate((path) => void navigate(path));
    // In a browser or a mobile shell this installs nothing: only the navigate function is kept.
    ApiActionBridge(client);
    log.debug('Quibrel API: Initialized with navigate function');
  }, [navigate, client]);
  return null;
}
