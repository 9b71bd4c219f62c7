// Free of imports: the index page's boot script reads the flag too.

/** The local-storage flag that switches debug lines on (read at start-up). */
export const DEBUG_LOGS_KEY = 'quibrel:debugLogs';
