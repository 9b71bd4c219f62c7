/*
 * Tells components whether the current location lies at or beneath a given path, with ready-made
 * checks for Home.
 */
import { useMatch } from 'react-router';
import { HOME_CREATE_PATH, HOME_PATH, HOME_SEARCH_PATH } from './paths';

/** True on the path and anything beneath it, matched case-sensitively. */
export const usePrefixMatch = (path: string): boolean =>
  useMatch({ path, caseSensitive: true, end: false }) !== null;

/**
 * Stays true on the create and search pages, which lie beneath Home.
 */
export const useHomeSelected = (): boolean => usePrefixMatch(HOME_PATH);
export const useHomeCreateRouteActive = (): boolean => usePrefixMatch(HOME_CREATE_PATH);
export const useHomeSearchRouteActive = (): boolean => usePrefixMatch(HOME_SEARCH_PATH);
