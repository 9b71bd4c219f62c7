// Read by the highlighter as it starts: it must never highlight the page by itself (that would
// rewrite elements React draws), and it runs in no worker of ours.
const scope = globalThis as { Prism?: { manual?: boolean; disableWorkerMessageHandler?: boolean } };
scope.Prism = { ...scope.Prism, manual: true, disableWorkerMessageHandler: true };
