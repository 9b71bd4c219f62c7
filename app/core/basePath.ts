/** The index page sets its base URL to "./"; every asset path is built from it. */
export const BASE_PATH = './';
