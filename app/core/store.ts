import { QueryClient } from '@tanstack/react-query';
import { getDefaultStore } from 'jotai';
import { createConfirmRequester } from './confirm/confirmDialog';

/** The page's one query cache and atom store; they live as long as the page. */
export const queryClient = new QueryClient();
// The default store, so that atoms read outside the provider (the entry, plain modules) agree with it.
export const atomStore = getDefaultStore();

const requester = createConfirmRequester(atomStore);

/** Asks the user to confirm; resolves true for Confirm, false for Cancel, Escape or a click outside. */
export const confirmDialog = requester.confirm;
/** Shows a message with a single OK; resolves once it is dismissed. */
export const alertDialog = requester.alert;
