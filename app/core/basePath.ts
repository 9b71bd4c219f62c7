import { trimTrailingSlash } from './utils/common';

/** The index page sets its base URL to "./"; every asset path is built from it. */
export const BASE_PATH = './';

export const trimTrailingSlashes = trimTrailingSlash;
