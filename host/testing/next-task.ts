/** Resolves after the tasks already queued, such as a fake window's 'closed'. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
